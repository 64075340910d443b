module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's components are imported from their own files in the builds, so that a route's
      // file holds the components it uses and not every one another route uses.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
