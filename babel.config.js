module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the code as CommonJS, where import() has to become a require; Metro keeps it and
    // makes a chunk of what it loads.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
