// Paper's plugin turns `import { Button } from 'react-native-paper'` into imports of the used
// components' own modules, so its index (every component) is not run at start.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper_imports.js') }]],
  };
};
