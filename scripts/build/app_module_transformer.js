/* global __dirname -- this file runs in Node */
// Metro transformer: the app's own modules export by plain assignment instead of a getter per
// name (each getter is a function in the bytecode) and read what they import when they load.
// Sound for modules without import cycles or exports that change (lint forbids both);
// libraries keep their live bindings, since some of them import in cycles.
const path = require('node:path');

const PROJECT = path.resolve(__dirname, '..', '..');
const APP_CODE = ['src', 'modules', 'index.ts'].map((entry) => path.join(PROJECT, entry));

function isAppCode(filename) {
  const file = path.resolve(PROJECT, filename);
  return (
    !file.split(path.sep).includes('node_modules') &&
    APP_CODE.some((entry) => file === entry || file.startsWith(entry + path.sep))
  );
}

/** Expo's transformer, which metro.config.js names in the transformer settings. */
const upstream = (config) => require(config.upstreamTransformerPath);

module.exports = {
  getCacheKey: (config, options) => upstream(config).getCacheKey(config, options),
  transform(config, projectRoot, filename, data, options) {
    const expo = upstream(config);
    if (!isAppCode(filename)) return expo.transform(config, projectRoot, filename, data, options);
    return expo.transform(config, projectRoot, filename, data, {
      ...options,
      customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
    });
  },
};
