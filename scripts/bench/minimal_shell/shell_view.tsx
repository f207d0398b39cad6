/*
 * Fills the screen with a native web view; web builds resolve shell_view.web.tsx instead.
 */
import { WebView } from 'react-native-webview';

export function ShellView({ uri }: { uri: string }) {
  return <WebView source={{ uri }} style={{ flex: 1 }} />;
}
