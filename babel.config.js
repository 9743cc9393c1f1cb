// Metro and Jest both use Expo's preset. Metro keeps each `import()` to split the web bundle;
// Jest (NODE_ENV "test") runs CommonJS without the VM-modules flag, so there an `import()`
// becomes a `require`.
module.exports = function (api) {
  return {
    presets: ['babel-preset-expo'],
    plugins: api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
