/** Unit and component tests; the browser tests have their own config. */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/tests/setup/jest.setup.ts'],
  // A fresh clone transforms React Native and the web view on the first test of each file,
  // which alone can outlast jest's 5 s default.
  testTimeout: 30000,
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
  },
  testMatch: ['<rootDir>/tests/unit/**/*.test.ts?(x)', '<rootDir>/tests/wire/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|react-native-webview|react-native-safe-area-context))',
  ],
};
