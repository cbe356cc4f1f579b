// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { decodePag } from './libpag_node'
import { pagAnimations } from './pag_animations'
import { type Composition, encodePag, type ShapeElement } from './pag_encoder'

/**
 * Resolved from this module's own folder, so the byte comparison finds the committed files
 * wherever the test runner is started.
 */
const assets = resolve(import.meta.dirname, '../../assets/pag')

/** A small valid drawing whose parts each test breaks in one way. */
function drawing(elements: ShapeElement[], overrides: Partial<Composition> = {}): Composition {
  // The overrides are spread last, so they replace whole fields: with `{ layers: [] }` the
  // elements passed in are dropped and the composition has no layer at all.
  return {
    width: 40,
    height: 30,
    frameRate: 24,
    duration: 48,
    layers: [{ name: 'test', elements }],
    ...overrides,
  }
}

/**
 * An open curve from (0, 0) to (30, 0) that gives paints and trims something to act on, so a
 * refused drawing that includes it fails for its one bad value and not for want of a path.
 */
const line: ShapeElement = {
  kind: 'path',
  path: [
    ['M', 0, 0],
    ['C', 10, -10, 20, 10, 30, 0],
  ],
}

describe('the encoder', () => {
  // One case runs per entry of pagAnimations, so a newly registered animation is covered without
  // touching this file. The key serves as both the test's name and the file name under
  // assets/pag/.
  it.each(Object.entries(pagAnimations))(
    '%s decodes in the renderer with its size, length and frame rate, and the committed file is current',
    async (name, composition) => {
      const bytes = encodePag(composition)
      const decoded = await decodePag(bytes)
      // Compositions count time in frames while the decoder reports microseconds: 48 frames at 30
      // fps must read back as 1,600,000. Layers are the composition's top-level entries, so three
      // groups inside one layer still count as 1.
      expect(decoded).toMatchObject({
        width: composition.width,
        height: composition.height,
        frameRate: composition.frameRate,
        duration: Math.round((composition.duration / composition.frameRate) * 1e6),
        layers: composition.layers.length,
      })
      // The limit is exclusive, so 6143 bytes is the largest size that passes. Tracks built with
      // `cycle` hold a keyframe for every frame plus one, so lengthening such a loop adds to the
      // size.
      expect(bytes.length).toBeLessThan(6 * 1024)
      // Equality is byte for byte, so any change to a drawing or to the encoder that alters its
      // output fails here until the files are rebuilt with build_pag.ts. A file that was never
      // written fails too, because the read throws.
      expect(Buffer.from(readFileSync(resolve(assets, name))).equals(Buffer.from(bytes))).toBe(true)
    },
  )

  it('writes every kind of element and easing in a form the renderer accepts', async () => {
    // `as const` keeps the four numbers a fixed-length tuple; a plain array literal would widen to
    // number[].
    const eased = { ease: [0.4, 0, 0.2, 1] as const }
    // Animated and constant properties are mixed on purpose, and the scale track switches from an
    // eased segment to a held one at frame 24. Both path keyframes repeat the sequence M, L, Z,
    // since only coordinates may differ between them. Frame 48 equals the duration and is still
    // allowed.
    const bytes = encodePag(
      drawing([
        {
          kind: 'group',
          transform: {
            position: [
              { frame: 0, value: [-12, 4], ...eased },
              { frame: 48, value: [12, -4] },
            ],
            scale: [
              { frame: 0, value: [1, 1], ...eased },
              { frame: 24, value: [1.5, 0.5], hold: true },
              { frame: 48, value: [1, 1] },
            ],
            opacity: [
              { frame: 0, value: 0, ...eased },
              { frame: 48, value: 255 },
            ],
          },
          elements: [
            line,
            {
              kind: 'path',
              path: [
                { frame: 0, value: [['M', 0, 0], ['L', 5, 5], ['Z']], ...eased },
                { frame: 48, value: [['M', 0, 0], ['L', -5, 8], ['Z']] },
              ],
            },
            {
              kind: 'trim',
              start: 0.1,
              end: [
                { frame: 0, value: 0, ...eased },
                { frame: 48, value: 1 },
              ],
              offset: 30,
            },
            { kind: 'stroke', color: [255, 119, 61], width: 3, cap: 'round', join: 'bevel', opacity: 200 },
            {
              kind: 'fill',
              color: [
                { frame: 0, value: [0, 0, 0], ...eased },
                { frame: 48, value: [255, 255, 255] },
              ],
            },
          ],
        },
      ]),
    )
    // 48 frames at 24 fps last 2 seconds, hence 2e6 microseconds. This proves that the file is
    // accepted, not how its elements look.
    await expect(decodePag(bytes)).resolves.toMatchObject({ width: 40, height: 30, duration: 2e6 })
  })

  // Each function returns an altered copy. The last two change a single byte and keep the length,
  // so the refusal comes down to that byte.
  it.each([
    ['a cut-off file', (b: Uint8Array) => b.slice(0, Math.floor(b.length / 2))],
    ['a file that is not a PAG file', (b: Uint8Array) => Uint8Array.from(b, (v, i) => (i === 0 ? 0x58 : v))],
    ['a file of a later format version', (b: Uint8Array) => Uint8Array.from(b, (v, i) => (i === 3 ? 3 : v))],
  ])('the renderer refuses %s', async (_, corrupt) => {
    const bytes = encodePag(pagAnimations['star.pag'])
    // The assertion must be awaited because the refusal arrives as a rejected promise, unlike the
    // encoder's own errors, which are thrown directly.
    await expect(decodePag(corrupt(bytes))).rejects.toThrow('Load PAGFile fail!')
  })

  // Each row pairs a faulty drawing with the message it must produce, so a refusal for some other
  // reason does not pass. Frames 20 and 10, for example, both lie within 0–48, which leaves their
  // order as the only fault.
  it.each<[string, Composition, RegExp]>([
    [
      'keyframes out of order',
      drawing([
        {
          kind: 'group',
          transform: {
            rotation: [
              { frame: 20, value: 0 },
              { frame: 10, value: 90 },
            ],
          },
          elements: [],
        },
      ]),
      /keyframes out of order \(frame 10 after frame 20\)/,
    ],
    [
      'a keyframe after the end',
      drawing([
        {
          kind: 'group',
          transform: {
            rotation: [
              { frame: 0, value: 0 },
              { frame: 60, value: 90 },
            ],
          },
          elements: [],
        },
      ]),
      /frame 60 is not a whole frame within 0–48/,
    ],
    ['a single keyframe', drawing([{ kind: 'trim', end: [{ frame: 0, value: 1 }] }]), /at least two/],
    [
      'a path with no vertices',
      drawing([{ kind: 'path', path: [['Z']] }]),
      /a path needs at least one vertex/,
    ],
    ['an empty path', drawing([{ kind: 'path', path: [] }]), /a path needs at least one vertex/],
    [
      'a path that does not start with a move',
      drawing([{ kind: 'path', path: [['L', 1, 1]] }]),
      /starts with a move/,
    ],
    [
      'a non-finite coordinate',
      drawing([{ kind: 'path', path: [['M', 0, Number.NaN]] }]),
      /not a finite number/,
    ],
    [
      'path keyframes of different shapes',
      drawing([
        {
          kind: 'path',
          path: [
            {
              frame: 0,
              value: [
                ['M', 0, 0],
                ['L', 1, 1],
              ],
            },
            {
              frame: 10,
              value: [
                ['M', 0, 0],
                ['C', 1, 1, 2, 2, 3, 3],
              ],
            },
          ],
        },
      ]),
      /every keyframe of a path needs the same commands/,
    ],
    [
      'a colour outside 0–255',
      drawing([line, { kind: 'fill', color: [256, 0, 0] }]),
      /colour channel 256 is outside 0–255/,
    ],
    [
      'a fractional colour',
      drawing([line, { kind: 'stroke', color: [10.5, 0, 0], width: 1 }]),
      /colour channel 10.5/,
    ],
    [
      'an opacity above 255',
      drawing([line, { kind: 'fill', color: [0, 0, 0], opacity: 300 }]),
      /opacity 300 is outside 0–255/,
    ],
    [
      'a negative stroke width',
      drawing([line, { kind: 'stroke', color: [0, 0, 0], width: -1 }]),
      /width: -1 is outside/,
    ],
    ['a trim end past the path', drawing([line, { kind: 'trim', end: 1.5 }]), /end: 1.5 is outside 0–1/],
    [
      'an easing that runs back in time',
      drawing([
        {
          kind: 'trim',
          end: [
            { frame: 0, value: 0, ease: [1.2, 0, 0.5, 1] },
            { frame: 9, value: 1 },
          ],
        },
      ]),
      /easing time 1.2 is outside 0–1/,
    ],
    ['a zero-width composition', drawing([line], { width: 0 }), /width must be positive/],
    ['a composition without layers', drawing([], { layers: [] }), /at least one layer/],
  ])('refuses %s with a message saying so', (_, composition, message) => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would throw before the assertion existed.
    expect(() => encodePag(composition)).toThrow(message)
  })
})
