const { getDefaultConfig } = require('expo/metro-config');

const { cacheVersion } = require('./scripts/build/app_transformer');
const { buildOneScopes } = require('./scripts/build/one_scope');

const config = getDefaultConfig(__dirname);
config.transformer = { ...config.transformer, upstreamTransformerPath: config.transformerPath };
config.transformerPath = require.resolve('./scripts/build/app_transformer');
config.cacheVersion = `${config.cacheVersion ?? ''}${cacheVersion}`;

// Before Metro looks at the project's files, so that it finds the scopes' files.
buildOneScopes(config.resolver);

module.exports = config;
