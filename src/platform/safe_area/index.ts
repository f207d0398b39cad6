// The provider and its two hooks from the library's context file: its entry also brings the
// SafeAreaView and its native view, which the app never draws.
export {
  SafeAreaProvider,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context/src/SafeAreaContext';
export type { Metrics } from 'react-native-safe-area-context';
