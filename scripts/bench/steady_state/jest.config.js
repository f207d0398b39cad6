/** The steady-state run of the bench: the app's own code under the unit tests' resolution. */
const path = require('node:path');

const base = require('../../../jest.config');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '../../..'),
  testMatch: ['<rootDir>/scripts/bench/steady_state/*.bench.ts'],
};
