module.exports = function (api) {
  const test = api.env('test');
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: the lazily loaded signed-in half becomes a require there.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
