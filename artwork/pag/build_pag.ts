// Writes the animation files under assets/pag/ (also run by `npm run artwork`).
// Run alone: npx tsx artwork/pag/build_pag.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pagAnimations } from './pag_animations'
import { encodePag } from './pag_encoder'

const out = resolve(import.meta.dirname, '../../assets/pag')
mkdirSync(out, { recursive: true })
for (const [name, composition] of Object.entries(pagAnimations)) {
  const bytes = encodePag(composition)
  writeFileSync(join(out, name), bytes)
  console.log(`  ${name} (${composition.width} × ${composition.height}, ${bytes.length} bytes)`)
}
