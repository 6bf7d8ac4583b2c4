module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // As Paper's documentation sets up production builds: each component imported from its own
    // module, so that the bundle holds only the components the app uses.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
