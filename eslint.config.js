const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    settings: {
      // Platform adapters are picked by file suffix, as Metro and Jest do.
      'import/resolver': {
        typescript: {
          project: './tsconfig.json',
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
        },
      },
    },
  },
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'tmp/*'],
  },
]);
