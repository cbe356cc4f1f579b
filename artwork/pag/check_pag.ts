// Loads each file under assets/pag/ with the renderer's own decoder and prints what it read.
// Run: npx tsx artwork/pag/check_pag.ts
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { decodePag } from './libpag_node'

const folder = resolve(import.meta.dirname, '../../assets/pag')
let failed = 0
for (const name of readdirSync(folder).filter((file) => file.endsWith('.pag'))) {
  try {
    const file = await decodePag(readFileSync(join(folder, name)))
    console.log(
      `${name}: ${file.width} × ${file.height}, ${file.duration / 1e6} s at ${file.frameRate} fps, ${file.layers} layers`,
    )
  } catch (error) {
    failed++
    console.log(`${name}: ${String(error)}`)
  }
}
process.exit(failed === 0 ? 0 : 1)
