import { cpSync } from 'node:fs'
import { join, resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { designCss } from '../../vite.config'

export const shellFixtureOut = resolve(import.meta.dirname, '../../dist-shell-fixture')
const assets = resolve(import.meta.dirname, '../../assets')

// The shared dialogs, views and controls on the real root, built the same way as the app, with the
// artwork at its asset paths.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    {
      name: 'shell-fixture-artwork',
      writeBundle: () => cpSync(assets, join(shellFixtureOut, 'assets'), { recursive: true }),
    },
  ],
  css: designCss,
  logLevel: 'warn',
  build: { outDir: shellFixtureOut, emptyOutDir: true, assetsDir: '_app' },
})
