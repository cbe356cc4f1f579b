// Writes the animation files under assets/pag/. Run: npx tsx artwork/pag/build_pag.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { encodePag } from './pag_encoder'
import { sampleAnimation } from './sample_animation'

const out = resolve(import.meta.dirname, '../../assets/pag')
mkdirSync(out, { recursive: true })
const files = { sample: sampleAnimation }
for (const [name, composition] of Object.entries(files)) {
  const bytes = encodePag(composition)
  writeFileSync(join(out, `${name}.pag`), bytes)
  console.log(`assets/pag/${name}.pag  ${bytes.length} bytes`)
}
