/*
 * Checks that a comparison which sets a regular expression against received text throws, and that
 * the proper uses of patterns still work. The guard is not imported here, so its tester has to be
 * registered beforehand, as src/test/setup.ts does by importing it. The refusal cases share one
 * received text that the pattern does not match.
 */
import { describe, expect, it } from 'vitest'
import { expectedGreeting } from './pattern_guard_fixture'

// Each way a test can hand a comparison a bare pattern where it receives text; every one of them used
// to pass silently against a wrong text under toMatchObject.
const received = { msg: '再见' }
/**
 * An ordinary mismatch throws too, so the refusal is recognised by two fragments of the guard's
 * own message.
 */
const guardRefusal = /compared with the pattern .* write expect\.stringMatching/

const heldExpected = { msg: expectedGreeting }
const holder = { pattern: /^你好$/ }
const patternFor = (text: string) => new RegExp(`^${text}$`)
/**
 * Text at first, but already a pattern when the table's closure reads it.
 */
let assignedLater: RegExp | string = '你好'
assignedLater = /^你好$/
const strict = true

describe('a pattern compared with text as a value fails the comparison', () => {
  // Each row wraps its comparison in a function, so it runs inside toThrow and not while the table
  // is being built.
  it.each([
    ['an imported pattern', () => expect(received).toMatchObject({ msg: expectedGreeting })],
    ['an expected object held in a const', () => expect(received).toMatchObject(heldExpected)],
    ["an object's property", () => expect(received).toMatchObject({ msg: holder.pattern })],
    ['a pattern a function returns', () => expect(received).toMatchObject({ msg: patternFor('你好') })],
    ['a let assigned later', () => expect(received).toMatchObject({ msg: assignedLater })],
    ['a ternary', () => expect(received).toMatchObject({ msg: strict ? /^你好$/ : '你好' })],
    ['toEqual', () => expect(received).toEqual({ msg: expectedGreeting })],
    ['toStrictEqual inside an array', () => expect([received]).toStrictEqual([{ msg: expectedGreeting }])],
    [
      'a containing matcher',
      () => expect(received).toEqual(expect.objectContaining({ msg: expectedGreeting })),
    ],
    ['a negated comparison', () => expect(received).not.toMatchObject({ msg: expectedGreeting })],
  ])('%s', (_spelling, assertion) => {
    // Throwing is what covers the negated row: a tester that merely answered false would satisfy
    // not.toMatchObject.
    expect(assertion).toThrow(guardRefusal)
  })

  it.each([[{ outer: [{ msg: expectedGreeting }] }]])('a nested it.each row', (expected) => {
    expect(() => expect({ outer: [received] }).toMatchObject(expected)).toThrow(guardRefusal)
  })

  it.each`
    text      | pattern
    ${'再见'} | ${expectedGreeting}
  `('a template-literal table', ({ text, pattern }) => {
    expect(() => expect({ msg: text }).toMatchObject({ msg: pattern })).toThrow(guardRefusal)
  })

  it('resolves with an imported pattern', async () => {
    // The inner assertion returns a promise that rejects with the guard's error, hence the outer
    // rejects and the await.
    await expect(
      expect(Promise.resolve(received)).resolves.toMatchObject({ msg: expectedGreeting }),
    ).rejects.toThrow(guardRefusal)
  })
})

describe('what stays allowed', () => {
  it('stringMatching, toMatch, toThrow and patterns compared with patterns', () => {
    expect({ msg: '你好' }).toMatchObject({ msg: expect.stringMatching(expectedGreeting) })
    expect({ msg: '再见' }).not.toMatchObject({ msg: expect.stringMatching(expectedGreeting) })
    expect('你好').toMatch(expectedGreeting)
    expect(() => {
      throw new Error('你好')
    }).toThrow(/你好/)
    // With a pattern on both sides the guard finds no string and returns undefined, which leaves
    // the decision to the default equality.
    expect({ pattern: /^你好$/ }).toEqual({ pattern: expectedGreeting })
    expect({ pattern: /^再见$/ }).not.toEqual({ pattern: expectedGreeting })
  })
})
