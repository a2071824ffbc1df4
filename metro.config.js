// Expo's defaults, with the Babel settings of the bundles in scripts/bundle_babel.config.js.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/bundle_babel_transformer.js');
module.exports = config;
