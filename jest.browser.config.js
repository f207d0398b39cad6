/** The preview's tests: the stand-in service, then the app in real Chromium. */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tests/browser/**/*.test.ts'],
  transform: { '\\.tsx?$': '<rootDir>/tests/browser/esbuild_transform.js' },
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
  },
  globalSetup: '<rootDir>/tests/browser/global_setup.ts',
  globalTeardown: '<rootDir>/tests/browser/global_teardown.ts',
  // One web build serves every file, on the one port it was built for.
  maxWorkers: 1,
  testTimeout: 30000,
};
