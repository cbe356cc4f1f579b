// What the production build writes, read from dist/ (the e2e run builds it first).
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { compileOnLoadHint, readManifest, staticClosure } from './support/build_manifest'

const manifest = readManifest()
/**
 * Takes a source path as the manifest key and reads the emitted file; a key that is not in the
 * manifest throws.
 */
const code = (key: string) => readFileSync(`dist/${manifest[key].file}`, 'utf8')

describe('the compile-on-load hint', () => {
  it('heads the chunks a tap on a lesson runs first, and no chunk of the first screen', () => {
    for (const key of ['src/pages/play_video/play_video_page.tsx', 'src/platform/web/web_player_engine.ts']) {
      expect(code(key).startsWith(compileOnLoadHint), key).toBe(true)
    }
    const firstScreen = staticClosure(manifest, ['src/pages/tabbar/tabbar_page.tsx'])
    // Guards the loop below, which would pass without checking anything if the closure came back
    // empty.
    expect(firstScreen.size).toBeGreaterThan(2)
    for (const key of firstScreen) expect(code(key).includes('allFunctionsCalledOnLoad'), key).toBe(false)
  })
})
