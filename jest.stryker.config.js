// The app's Jest project alone, for mutation runs (see stryker.config.mjs), and of its tests
// only those of the areas being run: Jest loads every test file it may run for each planted
// fault, and a whole-app test file costs seconds to load even when none of its tests is picked.
const { projects } = require('./jest.config');
const { chosenAreas } = require('./scripts/mutationAreas.cjs');

const app = projects.find(project => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: __dirname,
  testMatch: chosenAreas().flatMap(area => area.tests.map(file => `<rootDir>/${file}`)),
};
