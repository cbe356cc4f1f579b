/*
 * Checks the target width for photos, a screenshot and small pictures against one minimum size.
 */
import { describe, expect, it } from 'vitest'
import { compressTargetWidth } from './image_compressor'

describe('compressTargetWidth', () => {
  const min = { width: 375, height: 667 }
  // The larger ratio wins: 4000 × 3000 gives 0.094 and 0.222, so 889 wide; 360 × 2000 gives 1.04,
  // capped at 1.
  it.each([
    ['a tall photo is limited by its height', { width: 3000, height: 4000 }, 500],
    ['a wide photo is limited by its width', { width: 4000, height: 3000 }, 889],
    ['a phone screenshot', { width: 1080, height: 2400 }, 375],
    ['a picture already smaller is never enlarged', { width: 300, height: 500 }, 300],
    ['a picture smaller in one direction only keeps its size', { width: 360, height: 2000 }, 360],
  ])('%s', (_name, natural, width) => {
    expect(compressTargetWidth(natural, min)).toBe(width)
  })
})
