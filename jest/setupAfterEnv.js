/* eslint-env jest, es2020 */
const { format } = require('node:util');

// Screen tests run the whole app against a real backend; on a machine busy with other work a
// few seconds are not enough, and a slow test is no failed one.
jest.setTimeout(30000);

// Loading the library once here registers its matchers and its clean-up after each test.
require('@testing-library/react-native');

// A console error fails the test that caused it, unless the test declared it beforehand with
// expectConsoleError (src/test/consoleErrors.ts). React reports render faults, missing keys,
// updates outside act and failed prop types there, and nothing else would notice them.
const registry = { expected: [], unexpected: [] };
globalThis.__consoleErrors = registry;

const originalError = console.error;
console.error = (...parts) => {
  const text = format(...parts);
  const match = registry.expected.find(entry =>
    typeof entry.pattern === 'string' ? text.includes(entry.pattern) : entry.pattern.test(text),
  );
  if (match) {
    match.seen += 1;
    return;
  }
  registry.unexpected.push(text);
  originalError(...parts);
};

beforeEach(() => {
  // Every test starts connected, whatever the one before did to the network; nothing of it is
  // drawn any more, so no listener redraws outside act.
  require('@react-native-community/netinfo').__setConnected(true);
  registry.expected = [];
  registry.unexpected = [];
});

afterEach(() => {
  const { expected, unexpected } = registry;
  registry.expected = [];
  registry.unexpected = [];
  const problems = [
    ...unexpected.map(text => `console.error was called:\n${text}`),
    ...expected
      .filter(entry => entry.seen === 0)
      .map(entry => `an expected console.error never came: ${String(entry.pattern)}`),
  ];
  if (problems.length) {
    throw new Error(problems.join('\n\n'));
  }
});
