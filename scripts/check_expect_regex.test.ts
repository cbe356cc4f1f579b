/*
 * Fixes which regular expressions the lint check reports as expected values of toMatchObject,
 * toEqual and toStrictEqual, and which uses it leaves alone. The snippets are parsed but not run,
 * so names such as `x` and `f` need no definition.
 */
import { describe, expect, it } from 'vitest'
import { patternExpectations } from './check_expect_regex'

/**
 * Keeps the reported source text alone, so a pattern reached through a name shows as `re` or
 * `msg`, not as `/k/`.
 */
const found = (source: string) => patternExpectations('a.test.ts', source).map((hit) => hit.pattern)

describe('patterns used as expected values', () => {
  it.each([
    ['a property of toMatchObject', 'expect(x).toMatchObject({ msg: /x/ })', ['/x/']],
    ['a nested object of toEqual', 'expect(x).toEqual({ a: { b: [/^y$/u] } })', ['/^y$/u']],
    ['an array of toStrictEqual', 'expect(x).toStrictEqual([1, /z/])', ['/z/']],
    ['the whole argument', 'expect(x).not.toEqual(/w/)', ['/w/']],
    ['after resolves', 'await expect(p).resolves.toMatchObject({ msg: /r/ })', ['/r/']],
    ['a spread', 'expect(x).toMatchObject({ ...{ msg: /s/ } })', ['/s/']],
    ['a cast', 'expect(x).toMatchObject({ msg: /c/ as unknown as string })', ['/c/']],
    ['a constructed pattern', "expect(x).toMatchObject({ msg: new RegExp('n') })", ["new RegExp('n')"]],
    ['inside objectContaining', 'expect(x).toEqual(expect.objectContaining({ msg: /o/ }))', ['/o/']],
    ['a const holding one', 'const re = /k/\nexpect(x).toMatchObject({ msg: re })', ['re']],
    [
      'an it.each column',
      "it.each([['a', /t/]])('%s', (_n, msg) => { expect(x).toMatchObject({ code: 1, msg }) })",
      ['msg'],
    ],
    [
      'an it.each field',
      "it.each([{ msg: /f/ }])('%s', ({ msg }) => { expect(x).toMatchObject({ msg }) })",
      ['msg'],
    ],
  ])('finds %s', (_name, source, patterns) => {
    // In the column case `/t/` is cell 1 of its row, so parameter 1, `msg`, counts as a pattern
    // throughout the callback, and the shorthand `msg` in the expected object is reported.
    expect(found(source)).toEqual(patterns)
  })

  it.each([
    ['stringMatching', 'expect(x).toMatchObject({ msg: expect.stringMatching(/x/) })'],
    ['toMatch', 'expect(x.msg).toMatch(/x/)'],
    ['other matchers', 'expect(f).toHaveBeenCalledWith(/x/); expect(() => f()).toThrow(/x/)'],
    ['exact texts', "expect(x).toMatchObject({ msg: '验证码错误' })"],
    ['a pattern tested in a callback', 'expect(xs.filter((s) => /x/.test(s))).toEqual([])'],
    [
      'an it.each column not compared',
      "it.each([['a', /t/]])('%s', (name, re) => { expect(re.test(name)).toEqual(false) })",
    ],
    ['a name only bound elsewhere', 'function f() { const re = /k/ }\nexpect(x).toMatchObject({ msg: re })'],
  ])('leaves %s alone', (_name, source) => {
    // The last case turns on scope: `re` holds a pattern only inside `f`, and the compared `re`
    // lies after it. `stringMatching` passes because its arguments are not descended into, unlike
    // those of `objectContaining`.
    expect(found(source)).toEqual([])
  })

  it('gives the line and the matcher', () => {
    expect(
      patternExpectations('a.test.ts', "it('x', () => {\n  expect(x).toEqual({ msg: /y/ })\n})"),
    ).toEqual([{ line: 2, matcher: 'toEqual', pattern: '/y/' }])
  })
})
