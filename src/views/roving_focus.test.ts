/*
 * Checks the arrow-key arithmetic for a column, a grid and an empty list.
 */
import { describe, expect, it } from 'vitest'
import { rovingTarget } from './roving_focus'

describe('rovingTarget', () => {
  // Seven items in rows of 3 occupy 0–2, 3–5 and 6. Down from 5 would be 8, past the last index,
  // so it gives undefined instead of falling back to 6.
  it.each([
    // key, from, count, columns, to
    ['ArrowDown', 0, 5, 1, 1],
    ['ArrowUp', 1, 5, 1, 0],
    ['ArrowUp', 0, 5, 1, undefined],
    ['ArrowDown', 4, 5, 1, undefined],
    ['ArrowRight', 0, 5, 1, undefined],
    ['Home', 3, 5, 1, 0],
    ['End', 0, 5, 1, 4],
    ['ArrowDown', 1, 7, 3, 4],
    ['ArrowDown', 5, 7, 3, undefined],
    ['ArrowUp', 4, 7, 3, 1],
    ['ArrowRight', 2, 7, 3, 3],
    ['ArrowLeft', 0, 7, 3, undefined],
    ['Tab', 0, 7, 3, undefined],
    ['End', 0, 0, 1, undefined],
  ])('%s from %i of %i in rows of %i: %s', (key, from, count, columns, to) => {
    expect(rovingTarget(key, from, count, columns)).toBe(to)
  })
})
