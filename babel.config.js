// The expo preset as expo itself resolves it: npm may keep it in expo's own folder.
const expoPreset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo/package.json')] });

// Metro turns import() into its own chunk loading; jest has nothing to load
// chunks with, so there an import() becomes a require that resolves later.
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [
            t.arrowFunctionExpression([], load),
          ]),
        );
      },
    },
  };
}

module.exports = (api) => {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: [expoPreset],
    plugins: [
      // Imports from the paper index become imports of the one component, so the
      // bundle carries only the components the app uses.
      'react-native-paper/babel',
      ...(testing ? [importAsRequire] : []),
    ],
  };
};
