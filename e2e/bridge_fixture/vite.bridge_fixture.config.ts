import { cpSync } from 'node:fs'
import { resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { designCss } from '../../vite.config'

// A page that plays the shipped animations and talks to the dev host, built like the app.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    {
      name: 'bridge-fixture-assets',
      writeBundle(options) {
        cpSync(resolve(import.meta.dirname, '../../assets/pag'), resolve(options.dir ?? '', 'assets/pag'), {
          recursive: true,
        })
      },
    },
  ],
  css: designCss,
  build: {
    outDir: resolve(import.meta.dirname, '../../dist-bridge-fixture'),
    emptyOutDir: true,
    assetsDir: '_app',
  },
})
