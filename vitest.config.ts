import react from '@vitejs/plugin-react'
import { defineConfig, type ViteUserConfig } from 'vitest/config'
import { designCss } from './vite.config.ts'

type TestOptions = NonNullable<ViteUserConfig['test']>

const unitTests: TestOptions = {
  environment: 'happy-dom',
  include: [
    'src/**/*.test.{ts,tsx}',
    'dev_server/**/*.test.ts',
    'scripts/**/*.test.ts',
    'artwork/**/*.test.ts',
  ],
  setupFiles: ['src/test/setup.ts'],
  restoreMocks: true,
  // The app's development build logs every request, player state and event it sees: thousands of
  // lines over a run. They are printed for a test that fails, in full, and dropped for one that
  // passes (`--silent=false` shows them all, e.g. the crash test's figures).
  silent: 'passed-only',
  // The machine running the tests is shared and often busy: a test that does real I/O or loads page
  // code may take seconds there. A test that hangs still fails, just later.
  testTimeout: 30_000,
  hookTimeout: 30_000,
}

// The server tests run a second time on PostgreSQL when one is given for them (`.ci/run` starts one),
// each test server in a schema of its own; the tests of the SQLite file itself stay with the first run.
const postgresUrl = process.env.TOVIRA_TEST_DATABASE_URL ?? ''
if (postgresUrl === '') {
  console.log('server tests on PostgreSQL: not run (TOVIRA_TEST_DATABASE_URL is not set; .ci/run sets it)')
}

export default defineConfig({
  plugins: [react()],
  css: designCss,
  test:
    postgresUrl === ''
      ? unitTests
      : {
          projects: [
            { plugins: [react()], css: designCss, test: { ...unitTests, name: 'sqlite' } },
            {
              plugins: [react()],
              css: designCss,
              test: {
                ...unitTests,
                name: 'postgres',
                include: ['dev_server/**/*.test.ts'],
                exclude: ['dev_server/test/crash.test.ts', 'dev_server/test/group_commit.test.ts'],
                env: { TOVIRA_TEST_ON_POSTGRES: '1' },
              },
            },
          ],
        },
})
