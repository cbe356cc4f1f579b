import { cpSync } from 'node:fs'
import { resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { designCss } from '../../vite.config'

export const loginFixtureOut = resolve(import.meta.dirname, '../../dist-login-fixture')

// The login entry, the SMS page and the simulated carrier on the real root, built like the app and
// served by the local app server with the app's artwork.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    {
      name: 'login-fixture-artwork',
      writeBundle() {
        cpSync(resolve(import.meta.dirname, '../../assets'), resolve(loginFixtureOut, 'assets'), {
          recursive: true,
        })
      },
    },
  ],
  css: designCss,
  logLevel: 'warn',
  build: { outDir: loginFixtureOut, emptyOutDir: true, assetsDir: '_app' },
})
