module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release builds import each Paper component from its own module, not from the index that
      // brings in all of them.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS without Node's module VM, where a native import() fails: under test it
      // becomes a require, as the app's lazily loaded screens then load (Metro splits them in builds).
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
