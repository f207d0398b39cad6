/* global __dirname -- this file runs in Node */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The only folder that may touch the phone's libraries and their internals.
const PLATFORM = 'src/platform/**';

// A file inside a package's compiled or source tree (`pkg/build/x`, `@scope/pkg/dist/x`), as
// opposed to its public entry points. Relative and `#/` paths are the project's own.
const PACKAGE_INTERNAL = String.raw`^(@[^/]+\/)?[^@.#/][^/]*\/(.+\/)?(build|dist|lib|src)(\/|$)`;
const INTERNAL_MESSAGE =
  "A package's internal files change without notice: only adapters under src/platform/ reach them.";

// Every place a module is named, so `require()` and `import()` cannot slip past.
const MODULE_SOURCES = [
  'ImportDeclaration > Literal.source',
  'ExportNamedDeclaration > Literal.source',
  'ExportAllDeclaration > Literal.source',
  'ImportExpression > Literal.source',
  "CallExpression[callee.name='require'] > Literal.arguments",
];

// Phone libraries by family, resolved to files, so any spelling of the import is caught.
// expo-constants only carries the build configuration; safe-area-context is UI toolkit.
const PHONE_LIBRARIES = {
  from: ['**/node_modules/{expo,expo-*,react-native-*,@react-native-*}/**'],
  except: ['**/node_modules/{expo-constants,react-native-safe-area-context}/**'],
};

// React Native stays the UI toolkit everywhere; these members of it reach the phone itself.
const REACT_NATIVE_DEVICE_APIS = [
  'AppState',
  'BackHandler',
  'DeviceEventEmitter',
  'Keyboard',
  'Linking',
  'NativeEventEmitter',
  'NativeModules',
  'PermissionsAndroid',
  'Platform',
  'Share',
  'StatusBar',
  'ToastAndroid',
  'TurboModuleRegistry',
  'Vibration',
  'requireNativeComponent',
];
const PORTS_MESSAGE = 'The app reaches the phone through a port: import it from #/platform/<port>.';
const ENTRY_MESSAGE =
  "A port's other files are its adapters' own: import #/platform/<port> or its types.";

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    settings: {
      // Packages are not parsed for their exports (tsc checks those), which keeps the cycle
      // search in the project's own files: nothing in node_modules imports the app back.
      'import/ignore': ['node_modules'],
      // Platform adapters are picked by file suffix, as Metro and Jest do.
      'import/resolver': {
        typescript: {
          project: './tsconfig.json',
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
        },
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // A module's state is read through its functions, never through a binding that changes.
      'import/no-mutable-exports': 'error',
    },
  },
  {
    // Web variants resolve their imports as the web build does, so a cycle through one is seen.
    files: ['**/*.web.ts', '**/*.web.tsx'],
    settings: {
      'import/resolver': {
        typescript: {
          project: './tsconfig.json',
          extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
        },
      },
    },
  },
  {
    // Tests stand in for the phone: an adapter's test replaces the very module the adapter
    // reaches, so they are left out (jest.mock paths are strings, not imports, anyway).
    ignores: [PLATFORM, 'tests/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...MODULE_SOURCES.map((source) => ({
          selector: `${source}[value=/${PACKAGE_INTERNAL}/]`,
          message: INTERNAL_MESSAGE,
        })),
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: [PLATFORM],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            { target: '.', ...PHONE_LIBRARIES, message: PORTS_MESSAGE },
            // The app's own native modules.
            { target: '.', from: './modules', message: PORTS_MESSAGE },
            {
              target: './src/lib',
              from: './src/platform',
              message:
                'src/lib/ holds helpers that need no port; code that uses one lives beside its users.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: REACT_NATIVE_DEVICE_APIS, message: PORTS_MESSAGE },
          ],
          patterns: [{ regex: String.raw`^#/platform/[^/]+/(?!types$)`, message: ENTRY_MESSAGE }],
        },
      ],
    },
  },
  {
    // tests/fixtures/lint holds code the lint configuration's own test must see refused.
    ignores: ['dist/*', 'build/*', 'android/*', 'ios/*', 'node_modules/*', 'tmp/*', 'tests/fixtures/lint/*', 'tests/fixtures/build/*'],
  },
]);
