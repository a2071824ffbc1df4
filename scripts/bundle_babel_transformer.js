// Expo's Babel transformer for Metro's builds, over the Babel settings of bundle_babel.config.js
// (Jest does not read them).
const upstream = require('@expo/metro-config/build/babel-transformer');

const extendsBabelConfigPath = require.resolve('./bundle_babel.config.js');

module.exports = {
  transform: (args) =>
    upstream.transform({ ...args, options: { ...args.options, extendsBabelConfigPath } }),
  getCacheKey: (options) => upstream.getCacheKey({ ...options, extendsBabelConfigPath }),
};
