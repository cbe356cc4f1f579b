// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutEval } from './libpag_without_eval'

/**
 * `require` resolution lands on the CommonJS build, so the file name is swapped for the ES module
 * beside it, which is the file the Vite plugin's path pattern matches and rewrites.
 */
const runtimePath = createRequire(import.meta.url)
  .resolve('libpag')
  .replace(/libpag\.cjs\.js$/, 'libpag.esm.js')
const runtime = readFileSync(runtimePath, 'utf8')

/** The text of a function declared in the runtime, from its `function name(` to the next `function`. */
function declared(source: string, name: string, next: string): string {
  // The slice is purely textual: it runs from one header to the other, so `next` has to name the
  // function declared right after, or whatever stands between them comes along.
  const start = source.indexOf(`function ${name}(`)
  const end = source.indexOf(`function ${next}(`, start)
  expect(start).toBeGreaterThan(-1)
  return source.slice(start, end)
}

// The stand-ins are compared with the runtime's own generated functions: both are built from the same
// argument types and converters, called the same way, and must make the same calls in the same order.
const originalFactory = new Function(
  `${declared(runtime, 'usesDestructorStack', 'createJsInvoker')}${declared(runtime, 'createJsInvoker', 'craftInvokerFunction')}
   return createJsInvoker`,
)() as (
  argTypes: unknown[],
  isClass: boolean,
  returns: boolean,
  isAsync: boolean,
) => (...a: unknown[]) => (...a: unknown[]) => unknown
/**
 * `withoutEval` appends the binding helper and then the value helper to the runtime, and the
 * slices here and below rely on that order. Searching with the `function ` prefix skips the
 * replaced call sites, which stand earlier in the text.
 */
const helper = withoutEval(runtime)
const standInFactory = new Function(
  `${declared(runtime, 'usesDestructorStack', 'createJsInvoker')}${helper.slice(helper.indexOf('function toviraBindingInvoker('), helper.indexOf('function toviraValueInvoker('))}
   return (argTypes, isClass, returns) => toviraBindingInvoker(argTypes, isClass, returns, usesDestructorStack(argTypes))`,
)() as (
  argTypes: unknown[],
  isClass: boolean,
  returns: boolean,
) => (...a: unknown[]) => (...a: unknown[]) => unknown

/**
 * `null` means nothing to destroy, a function is a destructor handed to the invoker, and
 * `undefined` calls for the destructor stack. In a list of these, index 0 is the return type, 1 is
 * `this` (null for a free function), and arguments start at 2.
 */
type ArgType = { destructorFunction: null | undefined | (() => void); isVoid?: boolean }

/** Calls an invoker built by `factory` for `argTypes` and records every converter call. */
function trace(
  build: (argTypes: ArgType[]) => (...a: unknown[]) => (...a: unknown[]) => unknown,
  argTypes: ArgType[],
  isClass: boolean,
) {
  const log: string[] = []
  const argCount = argTypes.length - 2
  // Each converter returns a distinct label, so the log shows which wired value reached which
  // position. With a stack it also pushes `d0`, `d1` and so on, which `runDestructors` later
  // prints in push order.
  const wire = (i: number) => (destructors: unknown[] | null, value: unknown) => {
    log.push(`toArg${i}Wire(${destructors === null ? 'null' : 'stack'}, ${String(value)})`)
    destructors?.push(`d${i}`)
    return `w${i}`
  }
  const dtors: ((v: unknown) => void)[] = []
  const needsStack = argTypes.slice(1).some((t) => t !== null && t.destructorFunction === undefined)
  if (!needsStack) {
    // Single destructors are passed only when no stack is used, in argument order, with `this`
    // first for a method. For a method typed [ret, withDtor, plain, withDtor] they are `dtor1` and
    // `dtor3`, and must receive `this-wired` and `w1`.
    for (let i = isClass ? 1 : 2; i < argTypes.length; i++) {
      if (argTypes[i].destructorFunction !== null) dtors.push((v) => log.push(`dtor${i}(${String(v)})`))
    }
  }
  const invoker = build(argTypes)(
    'name',
    () => log.push('throwBindingError'),
    (...wired: unknown[]) => {
      log.push(`invoker(${wired.map(String).join(', ')})`)
      return 'raw'
    },
    'fn',
    (destructors: unknown[]) => log.push(`runDestructors(${destructors.join(',')})`),
    (rv: unknown) => {
      log.push(`fromRetWire(${String(rv)})`)
      return 'result'
    },
    (destructors: unknown[] | null, self: unknown) => {
      log.push(
        `toClassParamWire(${destructors === null ? 'null' : 'stack'}, ${String((self as { id?: string })?.id)})`,
      )
      return 'this-wired'
    },
    ...Array.from({ length: argCount }, (_, i) => wire(i)),
    ...dtors,
  )
  // `call` sets `this`, which a method invoker passes to `toClassParamWire`; the log then shows
  // the id `self`.
  const result = invoker.call({ id: 'self' }, ...Array.from({ length: argCount }, (_, i) => `a${i}`))
  return { log, result }
}

const plain: ArgType = { destructorFunction: null }
const withDtor: ArgType = { destructorFunction: () => {} }
const needsStack: ArgType = { destructorFunction: undefined }
const ret = (isVoid: boolean): ArgType => ({ destructorFunction: null, isVoid })

describe('the animation runtime built without string evaluation', () => {
  it('has neither compile site left', () => {
    const code = withoutEval(runtime)
    // Counting the sites in the untouched runtime makes the test fail if a release adds or drops
    // one, even if the rewritten code still looks right.
    expect(runtime.match(/new Function\(/g)).toHaveLength(2)
    expect(code).not.toMatch(/new Function\(|\beval\(/)
  })

  it('refuses a runtime whose compile sites moved', () => {
    // Deleting the first site's text leaves zero matches, so `withoutEval` throws before replacing
    // anything.
    expect(() => withoutEval(runtime.replace('return new Function(args1, invokerFnBody);', ''))).toThrow(
      /binding invoker compile site was not found once/,
    )
  })

  // Each row gives the types, `isClass` and `returns`; `returns` has to be the opposite of the
  // `isVoid` given to `ret`. The rows cover both ways of destroying, for free functions and for
  // methods.
  it.each([
    ['a free function, no arguments, void', [ret(true), null], false, false],
    ['a free function returning, plain arguments', [ret(false), null, plain, plain], false, true],
    [
      'a free function with an argument destructor',
      [ret(false), null, withDtor, plain, withDtor],
      false,
      true,
    ],
    ['a free function that needs the destructor stack', [ret(false), null, plain, needsStack], false, true],
    ['a method, void, plain', [ret(true), plain, plain], true, false],
    ['a method whose this has a destructor', [ret(false), withDtor, plain, withDtor], true, true],
    ['a method that needs the destructor stack', [ret(false), needsStack, plain], true, true],
  ] as const)('invokes %s as the generated invoker does', (_name, argTypes, isClass, returns) => {
    const types = argTypes as unknown as ArgType[]
    const expected = trace((t) => originalFactory(t, isClass, returns, false), types, isClass)
    const actual = trace((t) => standInFactory(t, isClass, returns), types, isClass)
    expect(actual).toEqual(expected)
    // Two empty logs would also be equal, so this makes sure the bound function was really
    // reached.
    expect(actual.log.some((line) => line.startsWith('invoker('))).toBe(true)
  })
})

/**
 * The value helper is appended last, so the slice can run to the end of the text.
 */
const valueInvoker = new Function(
  `${helper.slice(helper.indexOf('function toviraValueInvoker('))}; return toviraValueInvoker`,
)() as (
  kind: number,
  argFromPtr: ((at: number) => unknown)[],
  toReturnWire: ((d: unknown, v: unknown) => unknown) | null,
  toValue: (handle: unknown) => unknown,
  getStringOrSymbol: (at: unknown) => string,
  returnValue: (toReturnWire: unknown, destructorsRef: unknown, value: unknown) => unknown,
  slotSize: number,
) => (handle: unknown, methodName: unknown, destructorsRef: unknown, args: number) => unknown

describe('the method caller of a JavaScript value, without string evaluation', () => {
  class Point {
    constructor(
      readonly x: unknown,
      readonly y: unknown,
    ) {}
    /**
     * The result includes `this.x`, so a call that lost its receiver would not give `1+2+30`.
     */
    sum(this: Point, a: number, b: number) {
      return `${String(this.x)}+${a}+${b}`
    }
  }
  const point = new Point(1, 2)
  const values: Record<string, unknown> = { fn: (a: number, b: number) => a * b, Point, point }
  const slots = (at: number) => at / 8
  // The second reader multiplies by 10, so swapped readers or a wrong slot offset change the
  // result. With `args` 16 and 8-byte slots, the first reads at 16 and gives 2, the second at 24
  // and gives 3 * 10 = 30.
  const read = [slots, (at: number) => slots(at) * 10]
  const returned = (wire: unknown, ref: unknown, value: unknown) => ({ wire, ref, value })

  // From those arguments, 2 and 30, kind 0 yields 2 * 30 = 60, kind 1 yields `1+2+30`, and kind 3
  // calls nothing and yields 30.
  it.each([
    ['calls the value', 0, 'fn', '', (16 / 8) * ((16 + 8) / 8) * 10],
    ['calls its named method with the value as this', 1, 'point', 'sum', '1+2+30'],
    ['yields the last argument', 3, 'fn', '', 30],
  ])('%s', (_name, kind, handle, method, value) => {
    const call = valueInvoker(
      kind,
      read,
      'wire' as never,
      (h) => values[h as string],
      (m) => m as string,
      returned,
      8,
    )
    expect(call(handle, method, 'ref', 16)).toEqual({ wire: 'wire', ref: 'ref', value })
  })

  it('constructs the value', () => {
    const call = valueInvoker(2, read, 'wire' as never, (h) => values[h as string], String, returned, 8)
    // Starting at address 0, the slots at 0 and 8 read as 0 and 1 * 10, hence `Point(0, 10)`.
    expect((call('Point', '', 'ref', 0) as { value: Point }).value).toEqual(new Point(0, 10))
  })

  it('returns nothing for a void result', () => {
    // A null return converter marks a void result: `fn` still runs, but its product is dropped and
    // `returned` is not called.
    const call = valueInvoker(0, read, null, (h) => values[h as string], String, returned, 8)
    expect(call('fn', '', 'ref', 8)).toBeUndefined()
  })
})
