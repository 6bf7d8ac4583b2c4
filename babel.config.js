module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // The bundles import each Paper component from its own module (scripts/paper_imports.js).
      production: { plugins: ['./scripts/paper_imports'] },
      // Jest runs the code as CommonJS, where import() has to become a require; Metro keeps it and
      // makes a chunk of what it loads.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
