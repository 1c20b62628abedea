interface Expected {
  pattern: string | RegExp;
  seen: number;
}

interface Registry {
  expected: Expected[];
}

/**
 * Declares that the running test makes a console error containing `pattern` (or matching it).
 * Matching errors are kept quiet; the test fails when none came, or when another one did.
 */
export function expectConsoleError(pattern: string | RegExp): void {
  const registry = (globalThis as { __consoleErrors?: Registry }).__consoleErrors;
  if (!registry) {
    throw new Error('The console error guard is not installed (jest/setupAfterEnv.js).');
  }
  registry.expected.push({ pattern, seen: 0 });
}
