// Loads each file under assets/pag/ with the renderer's own decoder and prints what it read.
// Run: npx tsx artwork/pag/check_pag.ts
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'

const require = createRequire(import.meta.url)
const libpagDir = resolve(require.resolve('libpag/package.json'), '..')

// The web build looks for a browser at load time; it needs none to decode.
const globals = globalThis as Record<string, unknown>
globals.window ??= globalThis
globals.navigator ??= { userAgent: 'node' }
globals.document ??= { createElement: () => ({ getContext: () => null }) }

const { PAGInit } = await import(join(libpagDir, 'lib/libpag.esm.js'))
const PAG = await PAGInit({ wasmBinary: readFileSync(join(libpagDir, 'lib/libpag.wasm')) })
const folder = resolve(import.meta.dirname, '../../assets/pag')
let failed = 0
for (const name of readdirSync(folder).filter((file) => file.endsWith('.pag'))) {
  try {
    const bytes = readFileSync(join(folder, name))
    const file = await PAG.PAGFile.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length))
    console.log(
      `${name}: ${file.width()} × ${file.height()}, ${file.duration() / 1e6} s, ${file.numChildren()} layers`,
    )
    file.destroy()
  } catch (error) {
    failed++
    console.log(`${name}: ${String(error)}`)
  }
}
process.exit(failed === 0 ? 0 : 1)
