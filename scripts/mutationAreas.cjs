// The areas of a mutation run (read by stryker.config.mjs, jest.stryker.config.js and
// scripts/mutate.mjs): each area's rule modules, and the tests that own them. A planted
// fault is tried only against its area's tests (and of those only the tests that run the
// faulty line), so a module must be pinned down by its own tests, and the whole-app tests, which
// load nearly every module, do not run once per fault of every module.

/** @type {Record<string, { mutate: string[]; tests: string[] }>} */
const AREAS = {
  session: {
    mutate: ['src/app/screenGroup.ts', 'src/app/linking.ts'],
    tests: ['src/app/__tests__/screenGroup.test.ts', 'src/app/__tests__/linking.test.ts'],
  },
  conversions: {
    mutate: ['src/api/convert.ts', 'src/api/readers.ts'],
    tests: [
      'src/api/__tests__/convert.test.ts',
      'src/api/__tests__/readers.test.ts',
      'src/api/__tests__/properties.test.tsx',
      // The rule tables of the screens that show what the conversions read.
      'src/screens/notifications/__tests__/notificationRules.test.ts',
      'src/screens/bookings/__tests__/bookingsRules.test.ts',
      'src/screens/account/__tests__/profileRules.test.ts',
    ],
  },
  http: {
    mutate: ['src/api/client.ts', 'src/api/envelope.ts'],
    tests: [
      'src/api/__tests__/client.test.ts',
      'src/api/__tests__/clientLimits.test.ts',
      'src/api/__tests__/endpoints.test.ts',
      'src/api/__tests__/envelope.test.ts',
    ],
  },
  lists: {
    mutate: [
      'src/lists/pagingRules.ts',
      'src/lists/usePagedList.ts',
      'src/lists/sameRecords.ts',
      'src/api/useForegroundPoller.ts',
    ],
    tests: [
      'src/lists/__tests__/pagingRules.test.ts',
      'src/lists/__tests__/usePagedList.test.tsx',
      'src/lists/__tests__/sameRecords.test.ts',
      'src/api/__tests__/useForegroundPoller.test.tsx',
      // The list hook as the screens drive it, first loads that fail included.
      'src/screens/__tests__/failedFirstLoad.test.tsx',
    ],
  },
  push: {
    mutate: ['src/notifications/streamRules.ts', 'src/notifications/streamBackoff.ts'],
    tests: ['src/notifications/__tests__/streamRules.test.ts'],
  },
  account: {
    mutate: [
      'src/screens/account/codeInput.ts',
      'src/screens/account/codeResend.ts',
      'src/screens/account/slideVisibility.ts',
      'src/screens/account/profileRules.ts',
    ],
    tests: [
      'src/screens/account/__tests__/codeInput.test.ts',
      'src/screens/account/__tests__/codeResend.test.ts',
      'src/screens/account/__tests__/profileRules.test.ts',
      'src/screens/account/__tests__/slideVisibility.test.ts',
      'src/screens/account/__tests__/OnboardingScreen.test.tsx',
      'src/screens/account/__tests__/ProfileScreen.test.tsx',
    ],
  },
  rides: {
    mutate: [
      'src/screens/rides/autocompleteFilter.ts',
      'src/screens/rides/bookRideForm.ts',
      'src/screens/rides/bookRideState.ts',
      'src/screens/rides/passengerSeats.ts',
      'src/screens/rides/myRidesRules.ts',
      'src/screens/rides/bidSort.ts',
      'src/screens/rides/openRequest.ts',
    ],
    tests: [
      'src/screens/rides/__tests__/autocompleteFilter.test.ts',
      'src/screens/rides/__tests__/bookRideForm.test.ts',
      'src/screens/rides/__tests__/bookRideState.test.ts',
      'src/screens/rides/__tests__/passengerSeats.test.ts',
      'src/screens/rides/__tests__/MyRidesRules.test.ts',
      'src/screens/rides/__tests__/bidSort.test.ts',
      'src/screens/rides/__tests__/openRequest.test.ts',
    ],
  },
  bookings: {
    mutate: ['src/screens/bookings/bookingsRules.ts'],
    tests: ['src/screens/bookings/__tests__/bookingsRules.test.ts'],
  },
  notifications: {
    mutate: ['src/screens/notifications/notificationRules.ts'],
    tests: ['src/screens/notifications/__tests__/notificationRules.test.ts'],
  },
  update: {
    mutate: ['src/update/updateRules.ts', 'src/update/versionCheck.ts', 'src/update/openStore.ts'],
    tests: [
      'src/update/__tests__/updateRules.test.ts',
      'src/update/__tests__/UpdateGate.test.tsx',
      'src/update/__tests__/updatePrompts.test.tsx',
    ],
  },
};

/** The areas a run takes: the one MUTATION_AREA names, or every area. */
function chosenAreas(name = process.env.MUTATION_AREA) {
  if (name === undefined || name === '') {
    return Object.values(AREAS);
  }
  if (!Object.hasOwn(AREAS, name)) {
    throw new Error(`No mutation area "${name}"; the areas are ${Object.keys(AREAS).join(', ')}`);
  }
  return [AREAS[name]];
}

module.exports = { AREAS, chosenAreas };
