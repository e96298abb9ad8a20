/**
 * Mutation testing of a few server handlers against the server tests: `npx stryker run`, or
 * `npx stryker run --mutate <file>` for another file. Slow and heavy, so not part of `npm test` or CI;
 * the report is written to reports/mutation/.
 */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  mutate: ['server/src/features/friends/handlers.ts', 'server/src/features/cases/handlers.ts', 'server/src/service/paging.ts'],
  coverageAnalysis: 'perTest',
  // The machine is shared: a few test runners at a time.
  concurrency: 3,
  timeoutMS: 20_000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'data', 'reports', 'test-results'],
};
