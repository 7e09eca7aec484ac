module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each Paper component from its own module, not from the index that
    // brings in all of them.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
