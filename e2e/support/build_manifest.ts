// The production build's manifest (dist/.vite/manifest.json), for the checks and benches that read what
// the build wrote.
import { readFileSync } from 'node:fs'

export interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** The engine's hint, heading a chunk whose functions are to be compiled as it loads. */
export const compileOnLoadHint = '//# allFunctionsCalledOnLoad\n'

export function readManifest(dir = 'dist'): Manifest {
  return JSON.parse(readFileSync(`${dir}/.vite/manifest.json`, 'utf8'))
}

/** The keys of the entry chunks and of the given ones, with every chunk they import statically. */
export function staticClosure(manifest: Manifest, roots: readonly string[] = []): Set<string> {
  const found = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || found.has(key)) return
    found.add(key)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  for (const root of roots) visit(root)
  return found
}
