import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { join, normalize, relative, resolve } from 'node:path'
import { stripVTControlCharacters } from 'node:util'
import { serwist } from '@serwist/vite'
import react from '@vitejs/plugin-react'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { createLogger, defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import { bootSplash } from './scripts/boot_splash.ts'
import { libpagWithoutEval } from './scripts/libpag_without_eval.ts'
import { precompress } from './scripts/precompress.ts'
import { ColorConfig } from './src/config/color_config.ts'
import { homeViewImages } from './src/pages/home_page/home_first_screen_images.ts'
import { tabbarFirstScreenImages } from './src/pages/tabbar/tabbar_first_screen.ts'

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

/**
 * The build's own report lists every chunk (over a hundred lines before the server's address under
 * `npm start`); it is summed up in one line instead. Warnings and errors pass unchanged.
 */
function quietBuildLogger() {
  const logger = createLogger()
  const info = logger.info
  logger.info = (message, options) => {
    if (/^\S*dist\/\S+\s/.test(stripVTControlCharacters(message))) return
    info(message, options)
  }
  return logger
}

/** One line on what the build wrote: files, and the JavaScript and CSS that ship. */
function buildSummary(): Plugin {
  return {
    name: 'tovira-build-summary',
    apply: 'build',
    writeBundle(options, bundle) {
      let js = 0
      let css = 0
      for (const file of Object.values(bundle)) {
        const size = file.type === 'chunk' ? file.code.length : file.source.length
        if (file.fileName.endsWith('.js')) js += size
        else if (file.fileName.endsWith('.css')) css += size
      }
      const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`
      const files = Object.keys(bundle).length
      this.environment.logger.info(
        `${relative(process.cwd(), options.dir ?? 'dist') || '.'}: ${files} files, JavaScript ${kib(js)}, CSS ${kib(css)} (before compression)`,
      )
    },
  }
}

/**
 * Marks the chunks made only of the given source folders and files with the engine's hint to compile
 * every function as the chunk loads. Without it each function is compiled the first time it runs: for
 * the lesson's code that is all within the tap that opens a lesson (about 7 ms of a 30 ms click task in
 * a trace), before the page can be painted. The routes' chunks load ahead, at idle, and the hint moves
 * that work there; a browser that does not know the hint ignores the comment. Entry chunks are never
 * marked: they hold far more code than the first screen runs.
 */
const compileOnLoadHint = '//# allFunctionsCalledOnLoad'

function compileOnLoad(sources: readonly string[]): Plugin {
  const roots = sources.map((source) => resolve(import.meta.dirname, source))
  const ours = (id: string) => roots.some((root) => id === root || id.startsWith(`${root}/`))
  const marked = (chunk: Rollup.RenderedChunk) =>
    !chunk.isEntry && chunk.moduleIds.length > 0 && chunk.moduleIds.every(ours)
  return {
    name: 'tovira-compile-on-load',
    apply: 'build',
    // After minification, which keeps no comment of this kind.
    outputOptions(options) {
      const before = options.postBanner
      return {
        ...options,
        postBanner: async (chunk) => {
          const banner = (typeof before === 'function' ? await before(chunk) : before) ?? ''
          if (!marked(chunk)) return banner
          return banner ? `${compileOnLoadHint}\n${banner}` : compileOnLoadHint
        },
      }
    },
  }
}

/**
 * Links in the page's head for what the screen after the splash needs: the code of the given modules
 * (with the chunks they import, less what the entry brings itself) and the pictures. The browser then
 * fetches and compiles them while the entry runs, instead of once the entry asks for them. Nothing is
 * applied or run before it is asked for: scripts are module preloads, style sheets and pictures plain
 * preloads, all at low priority so that on a slow network they never hold up the entry.
 */
function firstScreenPreload(modules: readonly string[], images: readonly string[]): Plugin {
  return {
    name: 'tovira-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const output of Object.values(bundle))
          if (output.type === 'chunk') chunks.set(output.fileName, output)
        const closure = (roots: Iterable<Rollup.OutputChunk>) => {
          const found = new Map<string, Rollup.OutputChunk>()
          const visit = (chunk: Rollup.OutputChunk) => {
            if (found.has(chunk.fileName)) return
            found.set(chunk.fileName, chunk)
            for (const file of chunk.imports) {
              const imported = chunks.get(file)
              if (imported) visit(imported)
            }
          }
          for (const root of roots) visit(root)
          return found
        }
        const loadedByEntry = closure([...chunks.values()].filter((chunk) => chunk.isEntry))
        const wanted = modules.map((module) => {
          const id = resolve(import.meta.dirname, module)
          const chunk = [...chunks.values()].find((c) => c.facadeModuleId === id)
          if (!chunk) throw new Error(`first-screen preload: no chunk for ${module}`)
          return chunk
        })
        const scripts = [...closure(wanted).values()].filter((chunk) => !loadedByEntry.has(chunk.fileName))
        const styles = new Set(scripts.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        })
        return [
          ...scripts.map((chunk) =>
            link({
              rel: 'modulepreload',
              crossorigin: true,
              fetchpriority: 'low',
              href: `/${chunk.fileName}`,
            }),
          ),
          // The loader adds these style sheets itself, as CORS requests: the preload must match.
          ...[...styles].map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: `/${file}` }),
          ),
          ...images.map((src) =>
            link({ rel: 'preload', as: 'image', fetchpriority: 'low', href: `/${src}` }),
          ),
        ]
      },
    },
  }
}

/**
 * The pictures of a start: the splash, the tab bar, the home tab with its activity tile and the day's
 * promotion (whose close button is the report's), and the course tab's, which the start fetches ahead.
 */
const startPictures = [
  'assets/images/splash/*.webp',
  'assets/images/tabbar/*.webp',
  'assets/images/home/*.webp',
  'assets/images/course/*.webp',
  'assets/images/evaluation/evaluation_result_close.webp',
]

/**
 * The service worker (/sw.js, src/shell_worker/): at install it stores the page, every script and
 * style sheet of the build and the pictures of a start, so a returning start needs no network for the
 * shell. Hashed files are stored under their name, the rest by their content's hash, so a new build is
 * a new worker. Media, the PAG runtime and files and the other pictures are not stored.
 */
function shellWorker(): Plugin[] {
  return serwist({
    swSrc: 'src/shell_worker/shell_worker.ts',
    swDest: 'sw.js',
    // Set from the build's own output folder below (a build may write elsewhere than dist/).
    globDirectory: 'dist',
    globPatterns: ['index.html', '_app/**/*.{js,css}', ...startPictures],
    injectionPoint: 'self.__SW_MANIFEST',
    rollupFormat: 'iife',
    integration: {
      configureOptions(config, options) {
        options.globDirectory = resolve(config.root, config.build.outDir)
      },
    },
  })
}

export default defineConfig({
  customLogger: quietBuildLogger(),
  plugins: [
    react(),
    artwork(),
    // So the page's Content-Security-Policy needs no 'unsafe-eval' (see the plugin).
    libpagWithoutEval(),
    bootSplash({
      viewport: ColorConfig.css(ColorConfig.colorE9EBEF),
      frame: ColorConfig.css(ColorConfig.whiteTextColor),
    }),
    firstScreenPreload(
      ['src/pages/tabbar/tabbar_page.tsx', 'src/pages/tabbar/tabbar_binding.ts'],
      [...tabbarFirstScreenImages, ...homeViewImages],
    ),
    // What a tap on a lesson runs for the first time.
    compileOnLoad([
      'src/player',
      'src/pages/play_video',
      'src/platform/web/web_player_engine.ts',
      'src/platform/web/web_player.ts',
      'src/platform/web/web_hls.ts',
    ]),
    precompress(),
    buildSummary(),
    shellWorker(),
  ],
  css: designCss,
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    sourcemap: false,
    target: 'es2022',
    manifest: true,
    // The PAG runtime and hls.js are large by nature and load lazily, each on its first use.
    chunkSizeWarningLimit: 700,
    reportCompressedSize: false,
  },
})
