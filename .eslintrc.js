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
      // Each room imports only the rooms beneath it (the README's layout table): the foundation
      // never reaches up into a feature, so a feature can change without moving what it stands on.
      files: ['src/**/*.{ts,tsx}'],
      excludedFiles: ['src/**/__tests__/**', 'src/test/**'],
      rules: {
        'import/no-restricted-paths': [
          'error',
          {
            zones: [
              {
                target: './src/api',
                from: [
                  './src/app',
                  './src/lists',
                  './src/notifications',
                  './src/screens',
                  './src/ui',
                  './src/update',
                ],
                message: 'src/api stands on src/platform alone.',
              },
              {
                target: './src/ui',
                from: [
                  './src/app',
                  './src/lists',
                  './src/notifications',
                  './src/screens',
                  './src/update',
                ],
                message: 'src/ui is the foundation of every screen; it imports no feature.',
              },
              {
                target: './src/lists',
                from: ['./src/app', './src/notifications', './src/screens', './src/update'],
                message:
                  'src/lists holds list state and its view for every list screen; it imports no feature.',
              },
              {
                target: './src/platform',
                from: [
                  './src/app',
                  './src/lists',
                  './src/notifications',
                  './src/screens',
                  './src/update',
                ],
                message: 'src/platform wraps the phone and the browser; it imports no feature.',
              },
              {
                target: './src/notifications',
                from: ['./src/screens', './src/update', './src/lists'],
                message: 'src/notifications serves the screens; it imports none of them.',
              },
              {
                target: './src/update',
                from: ['./src/app', './src/lists', './src/notifications', './src/screens'],
                message: 'src/update gates the app; it imports no screen or store of it.',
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
