/* global __filename -- this file runs in Node */
// Run by Gradle before every task of a release variant (see plugins/with_release_gate.ts).
// Plain Node: tsx compiles the check, as it does for app.config.ts.
const tsx = require('tsx/cjs/api');

tsx
  .require('./release_gate.ts', __filename)
  .main()
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
