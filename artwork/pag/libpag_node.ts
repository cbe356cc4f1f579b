// The renderer's own decoder, run in Node: the judge of every file the encoder writes.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'

const require = createRequire(import.meta.url)
const libpagDir = resolve(require.resolve('libpag/package.json'), '..')

export interface DecodedPag {
  width: number
  height: number
  /** Microseconds. */
  duration: number
  frameRate: number
  layers: number
}

interface LoadedFile {
  width(): number
  height(): number
  duration(): number
  frameRate(): number
  numChildren(): number
  destroy(): void
}

interface NodePag {
  PAGFile: { load(data: ArrayBuffer): Promise<LoadedFile> }
}

let pag: Promise<NodePag> | undefined

function loadLibpag(): Promise<NodePag> {
  pag ??= (async () => {
    // The web build looks for a browser at load time; it needs none to decode.
    const globals = globalThis as Record<string, unknown>
    globals.window ??= globalThis
    globals.navigator ??= { userAgent: 'node' }
    globals.document ??= { createElement: () => ({ getContext: () => null }) }
    const { PAGInit } = await import('libpag')
    return PAGInit({
      wasmBinary: readFileSync(join(libpagDir, 'lib/libpag.wasm')),
    } as never) as Promise<NodePag>
  })()
  return pag
}

/** What the decoder reads from `bytes`; rejects as the decoder does ("Load PAGFile fail!"). */
export async function decodePag(bytes: Uint8Array): Promise<DecodedPag> {
  const { PAGFile } = await loadLibpag()
  const file = await PAGFile.load(Uint8Array.from(bytes).buffer)
  try {
    return {
      width: file.width(),
      height: file.height(),
      duration: file.duration(),
      frameRate: file.frameRate(),
      layers: file.numChildren(),
    }
  } finally {
    file.destroy()
  }
}
