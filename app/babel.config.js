// Paper's plugin turns `import { Button } from 'react-native-paper'` into imports of the used
// components' own modules, so its index (every component) is not run at start.
// Under jest (CommonJS, no import()), an import() becomes a require one tick later.
function importToRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper_imports.js') }]],
    env: { test: { plugins: [importToRequire] } },
  };
};
