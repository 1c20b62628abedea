// Mutation testing of the modules whose rules the rest of the app leans on: it plants small
// faults in them and counts how many the app's tests catch. Slow (the suite runs once per
// surviving fault), so it is run by hand (`npm run mutate`), not with the other checks.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    // Only the app's tests: the dev backend's own tests never load these modules.
    configFile: 'jest.stryker.config.js',
    enableFindRelatedTests: true,
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/app/screenGroup.ts',
    'src/screens/account/codeInput.ts',
    'src/screens/account/slideVisibility.ts',
    'src/screens/rides/autocompleteFilter.ts',
    'src/screens/rides/bookRideForm.ts',
    'src/screens/rides/myRidesRules.ts',
    'src/screens/rides/bookRideState.ts',
    'src/screens/bookings/bookingsRules.ts',
    'src/screens/notifications/notificationRules.ts',
    'src/screens/account/profileRules.ts',
    'src/update/updateRules.ts',
    'src/api/convert.ts',
    'src/api/client.ts',
    'src/api/envelope.ts',
    'src/api/readers.ts',
    'src/lists/pagingRules.ts',
    'src/lists/usePagedList.ts',
    'src/api/useForegroundPoller.ts',
  ],
  concurrency: 4,
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
