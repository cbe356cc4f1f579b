/*
 * Mounts PAGView in a simulated DOM against a fake platform whose renderer records its calls and
 * leaves the reply to the test. Mounting starts a PAGViewState, which sends initPag; the test then
 * answers, fails or fires a callback, and checks the box, the release calls and the handler map.
 * Because the reply is held back, a test can unmount the view or turn drawing off while the
 * request is still open. Most tests therefore go in the order render, flush, reply, check.
 */
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { TextureRegistry } from '../platform/texture_registry'
import { PAGView } from './pag_view'
import { PAGViewState } from './pag_view_state'

// happy-dom drops container units from inline styles; pixels keep the sizes readable.
vi.mock('../base/dp', () => ({ dp: (designPx: number) => `${designPx}px` }))

let platform: FakePlatform
/**
 * Waits one timer turn inside act, so the mount effect and the promise steps it started have
 * settled before the test looks at the calls or replies.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

beforeEach(() => {
  platform = installFakePlatform()
})

// The handler map is static and outlives a view, so an entry left by one test would break the
// later check that the map is empty.
afterEach(() => {
  PAGViewState.handlers.clear()
})

describe('PAGView', () => {
  // Only −1 passes through unchanged; the rest go through Math.max(count, 1), so 0 and −3 both
  // become 1 while 4 stays 4.
  it.each([
    [-1, -1],
    [0, 1],
    [-3, 1],
    [1, 1],
    [4, 4],
  ])('sends repeat count %i as %i, with the source and play settings', async (given, sent) => {
    render(<PAGView assetName="assets/pag/star.pag" repeatCount={given} initProgress={0} autoPlay />)
    await flush()
    // Compares the whole call list, so a second initPag would fail too. Sources that were not
    // given must arrive as null, not be left out.
    expect(platform.pagRenderer.calls).toEqual([
      {
        method: 'initPag',
        args: {
          assetName: 'assets/pag/star.pag',
          package: null,
          url: null,
          bytesData: null,
          repeatCount: sent,
          initProgress: 0,
          autoPlay: true,
        },
      },
    ])
  })

  it('shows the texture at half its native size, or at the size given', async () => {
    const canvas = document.createElement('canvas')
    const textureId = TextureRegistry.instance.register(canvas)
    const { container } = render(
      <>
        <PAGView assetName="a.pag" />
        <PAGView assetName="b.pag" width={40} />
      </>,
    )
    await flush()
    const boxes = () => [...container.querySelectorAll<HTMLElement>('[data-pag]')]
    expect(boxes().map((b) => b.dataset.pag)).toEqual(['empty', 'empty'])
    await act(async () => {
      // Replies go to the open requests in the order they were made: the first to a.pag, the
      // second to b.pag. The second id has no element registered here, so that view gets its size
      // but no canvas.
      platform.pagRenderer.answer({ textureId, width: 120, height: 80 })
      platform.pagRenderer.answer({ textureId: textureId + 100, width: 120, height: 80 })
    })
    const [first, second] = boxes()
    // Without sizes, 120 × 80 is halved to 60 × 40. With width 40 given, only the height is
    // derived, 80 / 2 = 40; the ratio is not kept.
    expect([first.style.width, first.style.height]).toEqual(['60px', '40px'])
    expect([second.style.width, second.style.height]).toEqual(['40px', '40px'])
    expect(first.querySelector('canvas')).toBe(canvas)
    // The registry is a single shared instance, so the canvas is taken out again.
    TextureRegistry.instance.unregister(textureId)
  })

  it('calls the action named by each callback of its own texture and ignores other ids', async () => {
    const onAnimationRepeat = vi.fn()
    const onAnimationEnd = vi.fn()
    render(
      <PAGView assetName="a.pag" onAnimationRepeat={onAnimationRepeat} onAnimationEnd={onAnimationEnd} />,
    )
    await flush()
    // The handler is stored under id 7 only once this reply has been processed; a callback fired
    // earlier would find nobody.
    await act(async () => platform.pagRenderer.answer({ textureId: 7, width: 10, height: 10 }))
    platform.pagRenderer.callback(7, 'onAnimationRepeat')
    // The view has no onAnimationStart, so the handler finds no action and does nothing. The next
    // callback names id 8, which has no handler, so the end action stays uncalled.
    platform.pagRenderer.callback(7, 'onAnimationStart')
    platform.pagRenderer.callback(8, 'onAnimationEnd')
    expect(onAnimationRepeat).toHaveBeenCalledTimes(1)
    expect(onAnimationEnd).not.toHaveBeenCalled()
  })

  it('releases its texture and handler when removed, so a late callback reaches no one', async () => {
    const onAnimationEnd = vi.fn()
    const view = render(<PAGView assetName="a.pag" onAnimationEnd={onAnimationEnd} />)
    await flush()
    await act(async () => platform.pagRenderer.answer({ textureId: 3, width: 10, height: 10 }))
    // Unmounting runs dispose, which removes the handler and then sends release with the id. The
    // callback after it finds no entry for id 3.
    view.unmount()
    expect(platform.pagRenderer.released()).toEqual([3])
    expect(PAGViewState.handlers.has(3)).toBe(false)
    platform.pagRenderer.callback(3, 'onAnimationEnd')
    expect(onAnimationEnd).not.toHaveBeenCalled()
  })

  it('releases a texture that arrives after the view is gone and registers no handler', async () => {
    const view = render(<PAGView assetName="a.pag" />)
    await flush()
    // At this point the id is still −1, so dispose only marks the state as gone. When the reply
    // brings id 5, start sees the mark, sends release itself and returns before it would store a
    // handler.
    view.unmount()
    await act(async () => platform.pagRenderer.answer({ textureId: 5, width: 10, height: 10 }))
    expect(platform.pagRenderer.released()).toEqual([5])
    expect(PAGViewState.handlers.size).toBe(0)
  })

  // The two failures take different paths. A rejected request lands in the catch block and is
  // logged, leaving the empty box; a reply that is not a map counts as initialized but leaves the
  // id at −1, so the box is drawn without a texture and nothing is logged.
  it.each([
    [
      'the asset is missing',
      (r: FakePlatform['pagRenderer']) => r.fail(new Error('animation a.pag: HTTP 404')),
      'PAGViewState error: Error: animation a.pag: HTTP 404',
    ],
    ['the reply is not a map', (r: FakePlatform['pagRenderer']) => r.answer('nope'), undefined],
  ])('shows no texture when %s', async (_, reply, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { container } = render(<PAGView assetName="a.pag" width={50} height={50} />)
    await flush()
    await act(async () => reply(platform.pagRenderer))
    const box = container.querySelector<HTMLElement>('[data-pag]')!
    expect(box.querySelector('[data-texture-id]')).toBeNull()
    expect(box.style.width).toBe('50px')
    if (warning) expect(warn).toHaveBeenCalledWith(warning)
    else expect(warn).not.toHaveBeenCalled()
  })
})

describe('PAGView where the renderer cannot draw', () => {
  // Only an asset under assets/pag/ with no package has a still, found by swapping .pag for .webp.
  // The same path with a package, or a url, gives undefined.
  it.each([
    [
      'an animation of the app',
      { assetName: 'assets/pag/robot_recording.pag' },
      'assets/pag/robot_recording.webp',
    ],
    [
      'an animation from a package',
      { assetName: 'assets/pag/robot_recording.pag', package: 'other' },
      undefined,
    ],
    ['an animation from the network', { url: 'https://example.test/a.pag' }, undefined],
  ])(
    'shows the still picture of %s in the same box, asks for no texture and warns once',
    async (_, source, still) => {
      // Must be set before rendering, because start asks canDraw before it sends anything.
      platform.pagRenderer.drawable = false
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { container } = render(<PAGView {...source} width={130} height={120} autoPlay />)
      await flush()
      expect(platform.pagRenderer.calls).toEqual([])
      const box = container.querySelector<HTMLElement>('[data-pag]')!
      expect([box.style.width, box.style.height]).toEqual(['130px', '120px'])
      // With no still the view stays the empty div, which has no src attribute, hence null.
      expect(box.getAttribute('src')).toBe(still ?? null)
      expect(warn).toHaveBeenCalledTimes(1)
      expect(String(warn.mock.calls[0][0])).toMatch(/^PAGView: no WebGL here/)
      warn.mockRestore()
    },
  )
})

describe('PAGView that finds out on its first animation that nothing can be drawn', () => {
  it('shows the still once that animation has failed, and later views ask for no texture', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = render(<PAGView assetName="assets/pag/star.pag" width={12} height={12} />)
    await flush()
    expect(first.container.querySelector('img')).toBeNull()
    // The order matters: the catch block asks canDraw again, so drawing must be off before the
    // request fails. Otherwise the failure would be logged as an ordinary error and no still would
    // appear.
    platform.pagRenderer.drawable = false
    await act(async () => platform.pagRenderer.fail(new Error('the animation cannot be drawn here')))
    expect(first.container.querySelector('img')?.getAttribute('src')).toBe('assets/pag/star.webp')

    const second = render(<PAGView assetName="assets/pag/draw_up_guidance.pag" width={120} height={120} />)
    await flush()
    expect(second.container.querySelector('img')?.getAttribute('src')).toBe(
      'assets/pag/draw_up_guidance.webp',
    )
    // The only initPag is the first view's; the second stopped at canDraw. Each view logs its own
    // warning, which makes two.
    expect(platform.pagRenderer.calls.map((call) => call.method)).toEqual(['initPag'])
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})
