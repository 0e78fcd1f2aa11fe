module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Each Paper component from its own file, so the build carries only those the app uses.
      production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.cjs') }]] },
    },
  };
};
