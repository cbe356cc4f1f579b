import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { join, normalize, resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { defineConfig, type Plugin } from 'vite'
import { bootSplash } from './scripts/boot_splash.ts'
import { precompress } from './scripts/precompress.ts'
import { ColorConfig } from './src/config/color_config.ts'

// Design sizes are written in the 375-wide design's px; CSS turns them into units of the app
// container's width so the layout fills a phone and stays phone-sized on a desktop.
export const designCss = {
  postcss: {
    plugins: [
      pxToViewport({
        viewportWidth: 375,
        viewportUnit: 'cqw',
        fontViewportUnit: 'cqw',
        unitPrecision: 5,
        minPixelValue: 1,
        exclude: [/node_modules/],
      }),
    ],
  },
}

const assetsDir = resolve(import.meta.dirname, 'assets')

/** Artwork lives in ./assets and is served and shipped at /assets/… exactly as the app names it. */
function artwork(): Plugin {
  return {
    name: 'tovira-artwork',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(join(assetsDir, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!path.startsWith(assetsDir) || !existsSync(path) || !statSync(path).isFile()) return next()
        createReadStream(path).pipe(res)
      })
    },
    writeBundle(options) {
      if (existsSync(assetsDir)) cpSync(assetsDir, join(options.dir ?? 'dist', 'assets'), { recursive: true })
    },
  }
}

export default defineConfig({
  plugins: [
    react(),
    artwork(),
    bootSplash({
      viewport: ColorConfig.css(ColorConfig.colorE9EBEF),
      frame: ColorConfig.css(ColorConfig.whiteTextColor),
    }),
    precompress(),
  ],
  css: designCss,
  build: { outDir: 'dist', assetsDir: '_app', sourcemap: false, target: 'es2022', manifest: true },
})
