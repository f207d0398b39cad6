// react-native-webview has no web version. In the preview every site is served from the
// preview's own origin, so the frame loads the address's path there, as the app's frame does.
export function ShellView({ uri }: { uri: string }) {
  return (
    <iframe src={new URL(uri).pathname} style={{ border: 0, width: '100%', height: '100%' }} />
  );
}
