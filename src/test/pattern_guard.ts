import { expect } from 'vitest'

/**
 * A regular expression standing as an expected value where text is received compares the pattern
 * object, not the text: under `toMatchObject` it passes for any string at all, under `toEqual` it
 * never matches. Either way the assertion checks nothing that was meant, so such a comparison fails
 * here, wherever the pattern came from (a literal, an import, a table row, a helper's return value).
 * `expect.stringMatching(/…/)` says what was meant; `toMatch` and `toThrow` are not comparisons and
 * take patterns as before.
 */
export function textComparedWithPattern(received: unknown, expected: unknown): undefined {
  const pattern = expected instanceof RegExp ? expected : received instanceof RegExp ? received : undefined
  const text = pattern === expected ? received : expected
  if (pattern && typeof text === 'string') {
    throw new TypeError(
      `the text ${JSON.stringify(text)} was compared with the pattern ${pattern} as a value, which checks nothing; write expect.stringMatching(${pattern})`,
    )
  }
  return undefined
}

expect.addEqualityTesters([textComparedWithPattern])
