/**
 * @jest-environment node
 */
import { duplicateNativeComponents } from '../../scripts/android/native_components';
import { appModulesOutsideScope } from '../../scripts/android/one_scope_check';

describe('native views in the bundle', () => {
  it('names a component that the bundle holds from both the sources and the built files', () => {
    // The web view component comes from `src` and from `lib` of one package, which makes two
    // copies. The two `Switch` files inside `react-native` share a name as well but must not be
    // reported, nor must `NativeRNCWebViewModule`, whose name lacks the `NativeComponent` ending.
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
    // Two different components from two packages, one file apiece, give an empty list.
    expect(
      duplicateNativeComponents([
        '/node_modules/react-native-webview/lib/RNCWebViewNativeComponent.js',
        '/node_modules/react-native/Libraries/Components/View/ViewNativeComponent.js',
      ]),
    ).toEqual([]);
  });
});

describe("the app's code in the Android bundle", () => {
  // In the second row four paths belong to the app but three are counted, because the entry
  // `/index.ts` may stand outside the scope, as the first row shows. The absent scope is reported
  // separately, ahead of the modules.
  it.each([
    [
      'in one scope',
      ['/index.ts', '/build/one-scope/android/index.js', '/node_modules/react/index.js'],
      [],
    ],
    [
      'as modules of their own',
      ['/index.ts', '/src/main.tsx', '/src/wiring.ts', '/modules/web-view-data/index.ts'],
      [
        'the bundle holds no one scope of the app (/build/one-scope/android/index.js)',
        "3 of the app's modules are bundled on their own: /src/main.tsx, /src/wiring.ts, /modules/web-view-data/index.ts",
      ],
    ],
  ])('%s', (_, sources, problems) => {
    expect(appModulesOutsideScope(sources)).toEqual(problems);
  });
});
