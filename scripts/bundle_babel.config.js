// The Babel settings of Metro's builds (Jest keeps the preset's own). Production builds import each
// Paper component from its own module (Paper's own import rewriting), so the start path carries the
// components the app draws, not the whole library.
module.exports = function bundleBabelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./paper_mappings.js') }],
        ],
      },
    },
  };
};
