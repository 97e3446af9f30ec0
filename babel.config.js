// Jest runs the modules as CommonJS without dynamic imports: the flag below makes Babel's CommonJS
// transform turn `import()` (the app's split points) into a require behind a promise, as
// @babel/plugin-transform-dynamic-import does.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.18.6');
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : [],
  };
};
