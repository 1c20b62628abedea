// Build settings reach the app as `process.env.X` and are written into the bundle
// at build time (React Native has no runtime environment). Jest keeps the real
// process.env so tests can point the app at their own servers.
const BUILD_SETTINGS = ['API_BASE_URL', 'API_HOST', 'APP_BUILD_NUMBER'];

function inlineBuildSettings({ types: t }) {
  return {
    name: 'inline-build-settings',
    visitor: {
      MemberExpression(path) {
        const { node } = path;
        if (
          !t.isMemberExpression(node.object) ||
          !t.isIdentifier(node.object.object, { name: 'process' }) ||
          !t.isIdentifier(node.object.property, { name: 'env' }) ||
          !t.isIdentifier(node.property) ||
          !BUILD_SETTINGS.includes(node.property.name)
        ) {
          return;
        }
        const value = process.env[node.property.name];
        path.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
}

module.exports = api => {
  const isTest = api.env('test');
  return {
    presets: ['module:@react-native/babel-preset'],
    // Under Jest, modules are CommonJS and Node refuses a bare import() outside ESM: lazy
    // modules load through require there, as bundlers load them through a chunk.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [inlineBuildSettings],
  };
};
