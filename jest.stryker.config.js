// The app's Jest project alone, for mutation runs (see stryker.config.mjs).
const { projects } = require('./jest.config');

module.exports = { ...projects.find(project => project.displayName === 'app'), rootDir: __dirname };
