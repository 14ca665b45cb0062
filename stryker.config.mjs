// Mutation testing (`npm run mutate`): Stryker changes the code one small fault at a time and runs the tests
// that cover each change; a mutant that no test notices is a behaviour nothing holds. Narrow it to a file
// with `npm run mutate -- --mutate server/guard/headers.ts`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The harness and server tests; the Chromium journeys are too slow to run once per mutant.
  vitest: { configFile: 'vitest.config.ts', dir: 'test' },
  mutate: ['server/**/*.ts', 'src/app/**/*.ts', '!server/db/seed/**'],
  coverageAnalysis: 'perTest',
  // Shared machine: a few sandboxes at once (override with `--concurrency`).
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'test-results/mutation/index.html' },
  tempDirName: '.tmp/stryker',
  ignorePatterns: ['dist', 'data', 'e2e', 'bench', 'bench-results', 'test-results', 'public'],
}
