module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Jest runs CommonJS: lazily loaded screens become promised requires there.
    env: {
      test: { plugins: ["@babel/plugin-transform-dynamic-import"] },
      // The control kit's own import rewriter: only the components we use reach the bundle.
      production: { plugins: ["react-native-paper/babel"] },
    },
  };
};
