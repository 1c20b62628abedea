// Mutation testing of the modules whose rules the rest of the app leans on: it plants small
// faults in them and counts how many the app's tests catch. Slow (the tests run once per
// planted fault), so it is run by hand (`npm run mutate`, see scripts/mutate.mjs), not with the
// other checks. MUTATION_AREA picks one area of scripts/mutationAreas.cjs; without it a run
// takes every area at once.
import areas from './scripts/mutationAreas.cjs';

const name = process.env.MUTATION_AREA || 'all';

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
  // Each fault is type-checked alone: checked in groups, a type error is laid at the door of
  // every fault near it, and faults the tests would have to catch drop out of the score.
  typescriptChecker: { prioritizePerformanceOverAccuracy: false },
  coverageAnalysis: 'perTest',
  // The tests are those of the same areas (jest.stryker.config.js).
  mutate: areas.chosenAreas().flatMap(area => area.mutate),
  // Used by `--incremental` runs, which try again only the faults whose module or tests changed.
  incrementalFile: `reports/mutation/${name}.incremental.json`,
  concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 4),
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${name}.html` },
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  tempDirName: `.stryker-tmp/${name}`,
  cleanTempDir: 'always',
};
