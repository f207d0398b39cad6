const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer = { ...config.transformer, upstreamTransformerPath: config.transformerPath };
config.transformerPath = require.resolve('./scripts/build/app_module_transformer');

module.exports = config;
