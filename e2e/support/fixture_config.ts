import { cpSync } from 'node:fs'
import { join, resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import { defineConfig, type UserConfig } from 'vite'
import { designCss } from '../../vite.config.ts'

const repo = resolve(import.meta.dirname, '../..')

/** Where the fixture page set in e2e/`name` is built. */
export function fixtureOut(name: string): string {
  return resolve(repo, `dist-${name}`)
}

/**
 * The build of a fixture page set (e2e/`folder`/index.html) on top of the real root, made the same
 * way as the app, optionally with the app's artwork (or one folder of it) at its asset paths.
 */
export function fixtureConfig(folder: string, options: { out: string; assets?: 'all' | 'pag' }): UserConfig {
  const outDir = fixtureOut(options.out)
  const assets = options.assets
  return defineConfig({
    root: resolve(repo, 'e2e', folder),
    plugins: [
      react(),
      {
        name: 'fixture-artwork',
        writeBundle() {
          if (!assets) return
          const sub = assets === 'all' ? '' : assets
          cpSync(join(repo, 'assets', sub), join(outDir, 'assets', sub), { recursive: true })
        },
      },
    ],
    css: designCss,
    logLevel: 'warn',
    // A fixture is not shipped: the size of its chunks (the whole root in one) is no concern of a test.
    build: { outDir, emptyOutDir: true, assetsDir: '_app', chunkSizeWarningLimit: 8192 },
  })
}
