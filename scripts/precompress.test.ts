// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress'

const folders: string[] = []
/**
 * Makes a new, uniquely named temporary folder and records it, so that a test can take several and
 * `afterEach` removes them even when the test fails.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-precompress-'))
  folders.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed a second
  // time after the next test.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Repetitive enough to shrink far below the 10% saving required, and at over 21,000 bytes well
 * above the 1024-byte minimum.
 */
const text = `export const words = ${JSON.stringify('考研 '.repeat(3000))}\n`

describe('precompressFolder', () => {
  it('writes .br and .gz of compressible files only where they save something', async () => {
    const dist = folder()
    writeFileSync(join(dist, 'entry.js'), text)
    // Nine bytes, below the size at which a file is considered at all.
    writeFileSync(join(dist, 'tiny.js'), 'export {}')
    // The extension and size qualify, but random bytes do not shrink, so the saving test rejects
    // it.
    writeFileSync(join(dist, 'noise.wasm'), randomBytes(8192))
    // The content would compress well; the extension alone keeps it out.
    writeFileSync(join(dist, 'photo.webp'), text)

    const result = await precompressFolder(dist)

    expect(brotliDecompressSync(readFileSync(join(dist, 'entry.js.br'))).toString()).toBe(text)
    expect(gunzipSync(readFileSync(join(dist, 'entry.js.gz'))).toString()).toBe(text)
    for (const skipped of ['tiny.js', 'noise.wasm', 'photo.webp']) {
      expect(existsSync(join(dist, `${skipped}.br`)), skipped).toBe(false)
      expect(existsSync(join(dist, `${skipped}.gz`)), skipped).toBe(false)
    }
    // The total is in bytes, and each Chinese character takes three in UTF-8, so `text.length`
    // would be too small.
    expect(result).toMatchObject({ files: 1, bytes: Buffer.byteLength(text), reused: 0 })
  })

  it('takes the copies of unchanged content from the cache in the next build', async () => {
    const cache = folder()
    const first = folder()
    writeFileSync(join(first, 'entry.js'), text)
    await precompressFolder(first, cache)

    const second = folder()
    writeFileSync(join(second, 'entry.js'), text)
    // The added comment changes the content hash, so this file misses the cache while entry.js
    // hits it: two files written, one reused.
    writeFileSync(join(second, 'changed.js'), `${text}// new\n`)
    const result = await precompressFolder(second, cache)

    expect(result).toMatchObject({ files: 2, reused: 1 })
    expect(readFileSync(join(second, 'entry.js.br'))).toEqual(readFileSync(join(first, 'entry.js.br')))
    expect(brotliDecompressSync(readFileSync(join(second, 'changed.js.br'))).toString()).toBe(
      `${text}// new\n`,
    )
  })

  it('does nothing for a build that left no folder', async () => {
    expect(await precompressFolder(join(folder(), 'missing'))).toMatchObject({ files: 0 })
  })
})
