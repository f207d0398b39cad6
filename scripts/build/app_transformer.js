/* global __filename, Buffer -- this file runs in Node */
// Metro transformer: in a production bundle the entry stands for the app's one scope
// (one_scope.js), built when the bundler starts; a development bundle keeps the app's modules
// apart, so that Fast Refresh can swap one of them.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { ENTRY, oneScopeEntry } = require('./one_scope');

/** Expo's transformer, which metro.config.js names in the transformer settings. */
const upstream = (config) => require(config.upstreamTransformerPath);

/**
 * For Metro's cache version (metro.config.js): its transform cache keys on Expo's transformer,
 * so a change to this one or to the scope's build must make new keys by that way.
 */
const hash = crypto.createHash('sha256');
for (const file of [__filename, require.resolve('./one_scope')]) hash.update(fs.readFileSync(file));
const cacheVersion = hash.digest('hex').slice(0, 16);

module.exports = {
  cacheVersion,
  getCacheKey: (config, options) => upstream(config).getCacheKey(config, options),
  transform(config, projectRoot, filename, data, options) {
    const expo = upstream(config);
    const scope =
      !options.dev && path.resolve(projectRoot, filename) === ENTRY
        ? oneScopeEntry(options.platform)
        : undefined;
    return expo.transform(
      config,
      projectRoot,
      filename,
      scope === undefined ? data : Buffer.from(scope),
      options,
    );
  },
};
