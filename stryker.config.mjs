// `npm run mutate`: mutation testing of the core modules. Slow, so not part of `npm test`; the
// summary printed after the run (scripts/mutation_summary.ts) gives the score of each module below.
// TypeScript is checked by `npm run typecheck` only: Stryker's checker cannot read TypeScript 7. Tests
// run with types stripped, so a survivor may be a mutant that would not even compile.

import { readFileSync } from 'node:fs'

// The core modules by name, each a list of files or `file:firstLine-lastLine` ranges. "limits" is the
// limits table with the routes that hold callers to it (codes, report pictures, feedback forms); the
// other "server …" modules are the answer storage and cards, the login, logout and cancellation routes
// with users and the header check, the report routes, and group commit with the stored files.
const mutationModules = JSON.parse(
  readFileSync(new URL('./scripts/mutation_modules.json', import.meta.url), 'utf8'),
)

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  checkers: [],
  // Stryker rewrites the paths in this file for its sandbox with the TypeScript compiler's API, which
  // TypeScript 7 no longer has; ours has no `extends` or `references` to rewrite, so name none.
  tsconfigFile: 'no-tsconfig-to-rewrite.json',
  coverageAnalysis: 'perTest',
  mutate: Object.values(mutationModules).flat(),
  // The machine is shared with other engineers' builds and tests.
  concurrency: 3,
  timeoutMS: 10_000,
  timeoutFactor: 2.5,
  // Only mutants whose code or tests changed since the last run are run again; `-- --force` runs all.
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  reporters: ['json', 'html', 'progress'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'dist-*', 'data', 'test-results', 'bench/out'],
  cleanTempDir: 'always',
}
