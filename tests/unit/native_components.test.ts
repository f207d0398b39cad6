/**
 * @jest-environment node
 */
import { duplicateNativeComponents } from '../../scripts/android/native_components';

describe('native views in the bundle', () => {
  it('names a component that the bundle holds from both the sources and the built files', () => {
    const problems = duplicateNativeComponents([
      '/index.ts',
      '/node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts',
      '/node_modules/react-native-webview/lib/RNCWebViewNativeComponent.js',
      '/node_modules/react-native/Libraries/Components/Switch/SwitchNativeComponent.js',
      '/node_modules/react-native/src/private/specs_DEPRECATED/components/SwitchNativeComponent.js',
      '/node_modules/@scope/lib/src/FooNativeComponent.tsx',
      '/node_modules/react-native-webview/lib/NativeRNCWebViewModule.js',
    ]);
    expect(problems).toEqual([
      expect.stringMatching(/^react-native-webview: RNCWebViewNativeComponent is bundled 2 times/),
    ]);
  });

  it('passes a bundle with each once', () => {
    expect(
      duplicateNativeComponents([
        '/node_modules/react-native-webview/lib/RNCWebViewNativeComponent.js',
        '/node_modules/react-native/Libraries/Components/View/ViewNativeComponent.js',
      ]),
    ).toEqual([]);
  });
});
