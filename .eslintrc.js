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
      // The platform room wraps the phone's and the browser's own services; what talks to the
      // backend lives with its feature (push registration and the web's stream: src/notifications).
      files: ['src/platform/**/*.{ts,tsx}'],
      excludedFiles: ['src/platform/**/__tests__/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: ['**/api/*', '!**/api/config'],
                message:
                  'src/platform calls no backend operation; only build settings (api/config) may be read.',
              },
            ],
          },
        ],
      },
    },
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
        'scripts/**/*.{js,mjs,cjs}',
        'web/**/*.ts',
      ],
      env: { node: true },
      rules: { 'no-console': 'off' },
    },
  ],
};
