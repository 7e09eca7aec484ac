module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs CommonJS without Node's module VM, where a native import() fails: under test it
      // becomes a require, as the app's lazily loaded screens then load (Metro splits them in builds).
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
