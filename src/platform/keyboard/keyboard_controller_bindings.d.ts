// The library publishes types for its entry only; its bindings file has the same ones.
declare module 'react-native-keyboard-controller/lib/module/bindings' {
  export * from 'react-native-keyboard-controller/lib/typescript/bindings.native';
}
