// What the production build writes, read from dist/ (the e2e run builds it first).
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
}

const manifest: Record<string, ManifestChunk> = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const code = (key: string) => readFileSync(`dist/${manifest[key].file}`, 'utf8')
const hint = '//# allFunctionsCalledOnLoad\n'

describe('the compile-on-load hint', () => {
  it('heads the chunks a tap on a lesson runs first, and no chunk of the first screen', () => {
    for (const key of ['src/pages/play_video/play_video_page.tsx', 'src/platform/web/web_player_engine.ts']) {
      expect(code(key).startsWith(hint), key).toBe(true)
    }
    const firstScreen = new Set<string>()
    const visit = (key: string) => {
      if (firstScreen.has(key) || !manifest[key]) return
      firstScreen.add(key)
      for (const imported of manifest[key].imports ?? []) visit(imported)
    }
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
    visit('src/pages/tabbar/tabbar_page.tsx')
    expect(firstScreen.size).toBeGreaterThan(2)
    for (const key of firstScreen) expect(code(key).includes('allFunctionsCalledOnLoad'), key).toBe(false)
  })
})
