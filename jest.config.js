// Two worlds share one runner: the app under the React Native preset, and the
// dev backend as plain Node (it must not see React Native's globals or mocks).
const esmPackages = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  '@react-native-firebase',
  '@react-navigation',
  'react-native-[a-z-]+',
  '@notifee',
  '@mdi',
].join('|');

module.exports = {
  // Whole-app tests run a backend and the real app per file; half the cores leaves each worker
  // room for its sockets and timers when Chromium or another job shares the machine.
  maxWorkers: '50%',
  // Jest workers and Chromium share the machine in CI; 5 s is tight for a file's first render.
  testTimeout: 15000,
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      // The preset's environment sets these too; said here as well so that runners that wrap the
      // environment (mutation runs) resolve packages the same way.
      testEnvironmentOptions: { customExportConditions: ['require', 'react-native'] },
      roots: ['<rootDir>/src', '<rootDir>/jest'],
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/preload.js', '<rootDir>/jest/setupAfterEnv.js'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
      moduleNameMapper: {
        '\\.(png|jpg|jpeg|gif|ttf|otf)$': '<rootDir>/jest/fileStub.js',
      },
      testMatch: ['**/__tests__/**/*.test.[jt]s?(x)'],
    },
    {
      displayName: 'dev-backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/dev-backend'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
