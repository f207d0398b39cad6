import { screen } from '@testing-library/react-native';

type TestInstance = typeof screen.UNSAFE_root;

/** Host (native) elements of a type, e.g. 'RNCWebView', as React Native would create them. */
export function hostElements(type: string): TestInstance[] {
  return screen.UNSAFE_root.findAll((node: TestInstance) => node.type === type);
}
