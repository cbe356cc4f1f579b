import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // A pattern compared with text as a value fails the comparison, as in the unit tests.
    setupFiles: ['src/test/pattern_guard.ts'],
    // The machine running these is shared and often busy: a whole evaluation in the browser can take a
    // minute there. The tests wait on states, never on the clock, so a long limit costs nothing when
    // all is well and only makes a hung test fail later.
    testTimeout: 240_000,
    hookTimeout: 240_000,
    expect: { poll: { timeout: 30_000 } },
    fileParallelism: false,
  },
})
