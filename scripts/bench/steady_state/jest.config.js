/** The steady-state run of the bench: the app's own code under the unit tests' resolution. */
const base = require('../../../jest.config');

module.exports = {
  ...base,
  // Relative to this file.
  rootDir: '../../..',
  testMatch: ['<rootDir>/scripts/bench/steady_state/*.bench.ts'],
};
