const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// See metro.transformer.js: the built-in menu stays raw bytes until the app reads it.
config.transformerPath = require.resolve('./metro.transformer.js');

module.exports = config;
