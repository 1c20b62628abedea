module.exports = {
  root: true,
  extends: '@react-native',
  plugins: ['import'],
  settings: {
    'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import/ignore': ['node_modules'],
    'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs'] } },
  },
  rules: {
    // Modules that import each other start in an order nobody chose; half-built exports follow.
    'import/no-cycle': ['error', { ignoreExternal: true }],
  },
  ignorePatterns: [
    'node_modules/',
    'dist/',
    'android/',
    'ios/',
    'coverage/',
    'e2e/output/',
    '.data/',
  ],
  overrides: [
    {
      // import.meta needs a parser that knows modules of this decade.
      files: ['**/*.mjs'],
      parser: 'espree',
      parserOptions: { ecmaVersion: 2022, sourceType: 'module' },
    },
    {
      files: [
        'dev-backend/**/*.ts',
        'e2e/**/*.{js,mjs,ts}',
        'scripts/**/*.{js,mjs}',
        'web/**/*.ts',
      ],
      env: { node: true },
      rules: { 'no-console': 'off' },
    },
  ],
};
