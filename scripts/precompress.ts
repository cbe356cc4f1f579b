// Build step: every text file of the production build also as .br and .gz, so the server sends the
// smallest form the browser accepts without compressing anything per request.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

const compressible = /\.(js|mjs|css|html|svg|json|wasm|pag|txt)$/
/** Below this a compressed copy saves less than the extra request headers cost. */
const minBytes = 1024
/** A copy that saves less than this share is not worth a second file: the original is served. */
const minSaving = 0.1

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

export interface PrecompressResult {
  files: number
  bytes: number
  brotliBytes: number
  /** Files whose compressed copies came from the cache (same content as in an earlier build). */
  reused: number
}

interface Compressed {
  brotli: Buffer
  gzip: Buffer
}

/**
 * Compressed copies by content hash. Brotli at its best quality is the slow part of a build, and most
 * files (the libraries' chunks, the artwork, the PAG files) are the same from one build to the next.
 */
function cacheOf(cacheDir: string | undefined) {
  const pathOf = (hash: string, ext: 'br' | 'gz') => join(cacheDir ?? '', `${hash}.${ext}`)
  return {
    read(hash: string): Compressed | undefined {
      if (!cacheDir || !existsSync(pathOf(hash, 'br')) || !existsSync(pathOf(hash, 'gz'))) return undefined
      return { brotli: readFileSync(pathOf(hash, 'br')), gzip: readFileSync(pathOf(hash, 'gz')) }
    },
    write(hash: string, compressed: Compressed) {
      if (!cacheDir) return
      mkdirSync(cacheDir, { recursive: true })
      // Written .gz first: a copy counts as cached only once both files exist.
      writeFileSync(pathOf(hash, 'gz'), compressed.gzip)
      writeFileSync(pathOf(hash, 'br'), compressed.brotli)
    },
  }
}

async function compress(data: Buffer): Promise<Compressed> {
  // zlib's async forms run on the thread pool, so the files compress in parallel.
  const [brotli, gz] = await Promise.all([
    brotliAsync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipAsync(data, { level: 9 }),
  ])
  return { brotli, gzip: gz }
}

export async function precompressFolder(dir: string, cacheDir?: string): Promise<PrecompressResult> {
  const result: PrecompressResult = { files: 0, bytes: 0, brotliBytes: 0, reused: 0 }
  if (!existsSync(dir)) return result
  const cache = cacheOf(cacheDir)
  await Promise.all(
    filesOf(dir)
      .filter((file) => compressible.test(file))
      .map(async (file) => {
        const data = readFileSync(file)
        if (data.length < minBytes) return
        const hash = createHash('sha256').update(data).digest('hex')
        let compressed = cache.read(hash)
        if (compressed) result.reused++
        else {
          compressed = await compress(data)
          cache.write(hash, compressed)
        }
        if (compressed.brotli.length > data.length * (1 - minSaving)) return
        writeFileSync(`${file}.br`, compressed.brotli)
        if (compressed.gzip.length <= data.length * (1 - minSaving))
          writeFileSync(`${file}.gz`, compressed.gzip)
        result.files++
        result.bytes += data.length
        result.brotliBytes += compressed.brotli.length
      }),
  )
  return result
}

/** Vite plugin: precompresses the output folder once everything (artwork included) is written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  let cacheDir: string | undefined
  return {
    name: 'tovira-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
      cacheDir = join(config.cacheDir, 'precompress')
    },
    closeBundle: {
      order: 'post',
      async handler(error) {
        // A failed build leaves no output to compress; its own error is the one to show.
        if (error) return
        await precompressFolder(outDir, cacheDir)
      },
    },
  }
}
