const crypto = require('node:crypto');
const fs = require('node:fs');

// The page scripts' minifier, keyed by its text: caches of transformed files (jest's, Metro's)
// key on the configuration, which a change to the plugin itself would not alter.
const pageScripts = require.resolve('./scripts/build/minify_page_scripts');
const pageScriptsVersion = crypto
  .createHash('sha256')
  .update(fs.readFileSync(pageScripts))
  .digest('hex')
  .slice(0, 16);

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [[pageScripts, { version: pageScriptsVersion }]],
  };
};
