import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'
import { designCss } from './vite.config.ts'

export default defineConfig({
  plugins: [react()],
  css: designCss,
  test: {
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
  },
})
