module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'dist/', 'android/', 'ios/', 'coverage/', 'e2e/output/', '.data/'],
  overrides: [
    {
      // import.meta needs a parser that knows modules of this decade.
      files: ['**/*.mjs'],
      parser: 'espree',
      parserOptions: { ecmaVersion: 2022, sourceType: 'module' },
    },
    {
      files: ['dev-backend/**/*.ts', 'e2e/**/*.{js,mjs,ts}', 'scripts/**/*.{js,mjs}', 'web/**/*.ts'],
      env: { node: true },
      rules: { 'no-console': 'off' },
    },
  ],
};
