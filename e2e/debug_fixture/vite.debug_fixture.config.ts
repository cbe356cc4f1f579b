import { resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { designCss } from '../../vite.config'

export const debugFixtureOut = resolve(import.meta.dirname, '../../dist-debug-fixture')

// The debug pages and the request pipeline on the real root, built the same way as the app.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  css: designCss,
  logLevel: 'warn',
  build: { outDir: debugFixtureOut, emptyOutDir: true, assetsDir: '_app' },
})
