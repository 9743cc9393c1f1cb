// Metro and Jest both use Expo's preset.
// - Web: a package (and an "@/" module) imported by name runs when its first export is used, not
//   when the importing file loads, so start-up runs only the code the first page uses. Bare
//   imports ("import 'x'") still run in order.
// - Jest (NODE_ENV "test") runs CommonJS without the VM-modules flag: there an `import()` becomes a
//   `require`, where Metro keeps it to split the web bundle.
module.exports = function (api) {
  return {
    presets: [['babel-preset-expo', { web: { lazyImports: true } }]],
    plugins: api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
