// Build step: every text file of the production build also as .br and .gz, so the server sends the
// smallest form the browser accepts without compressing anything per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const compressible = /\.(js|mjs|css|html|svg|json|wasm|pag|txt)$/
/** Below this a compressed copy saves less than the extra request headers cost. */
const minBytes = 1024

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

export function precompressFolder(dir: string): { files: number; bytes: number; brotliBytes: number } {
  let files = 0
  let bytes = 0
  let brotliBytes = 0
  for (const file of filesOf(dir)) {
    if (!compressible.test(file)) continue
    const data = readFileSync(file)
    if (data.length < minBytes) continue
    const brotli = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    })
    writeFileSync(`${file}.br`, brotli)
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
    files++
    bytes += data.length
    brotliBytes += brotli.length
  }
  return { files, bytes, brotliBytes }
}

/** Vite plugin: precompresses the output folder once everything (artwork included) is written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tovira-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressFolder(outDir)
      },
    },
  }
}
