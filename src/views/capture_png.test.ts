/*
 * Checks when `capturePng` may reuse the picture made by `prepareCapture` and when it must draw a
 * new one. The DOM-to-image library is mocked to record the text it sees and return it as the PNG,
 * so `captured` counts the captures and the decoded bytes tell which one was returned. Idle
 * callbacks are queued and run by hand, which lets a test change the element at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** The text of the element at each moment the library captured it. */
const captured: string[] = []
/**
 * `holdOnce`: the next capture changes the text for a moment, as the library does while it measures,
 * and stays there until `release` is called.
 */
const library = { holdOnce: false, release: undefined as (() => void) | undefined }

vi.mock('@zumer/snapdom', () => ({
  snapdom: async (element: HTMLElement) => {
    const text = element.textContent ?? ''
    captured.push(text)
    if (library.holdOnce) {
      // Cleared before the wait, so a second capture would run straight through.
      library.holdOnce = false
      const paragraph = element.querySelector('p')!
      paragraph.textContent = '测量中'
      await new Promise<void>((resolve) => {
        library.release = resolve
      })
      paragraph.textContent = text
    }
    // A "canvas" whose PNG is the text it was captured with.
    return {
      toCanvas: async () => ({ toBlob: (done: (blob: Blob) => void) => done(new Blob([text])) }),
    }
  },
}))

const idle: (() => void)[] = []
const runIdle = () => {
  // `splice(0)` empties the queue first, so a step queued while these run waits for the next call.
  for (const step of idle.splice(0)) step()
}
const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes)

describe('capturePng with a capture prepared ahead', () => {
  beforeEach(() => {
    captured.length = 0
    idle.length = 0
    library.holdOnce = false
    library.release = undefined
    // The prepared capture lives in a module variable; a fresh module for each test's import keeps
    // one from leaking into the next.
    vi.resetModules()
    // No worker can encode here: the PNG comes from the canvas itself.
    vi.stubGlobal('OffscreenCanvas', undefined)
    vi.stubGlobal('requestIdleCallback', (step: () => void) => void idle.push(step))
    document.body.innerHTML = '<div data-capture-key="report"><p>备考状态：尚未开始备考</p></div>'
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  const text = () => document.querySelector('p')!
  it.each([
    [
      'nothing was prepared',
      { prepare: false, change: 'none' },
      ['备考状态：尚未开始备考'],
      '备考状态：尚未开始备考',
    ],
    [
      'the copy is unchanged',
      { prepare: true, change: 'none' },
      ['备考状态：尚未开始备考'],
      '备考状态：尚未开始备考',
    ],
    [
      'a text changed after the capture ahead',
      { prepare: true, change: 'after' },
      ['备考状态：尚未开始备考', '备考状态：已开始备考'],
      '备考状态：已开始备考',
    ],
    [
      'an attribute changed as the capture ahead began',
      { prepare: true, change: 'attribute' },
      ['备考状态：尚未开始备考', '备考状态：尚未开始备考'],
      '备考状态：尚未开始备考',
    ],
  ])('shows the copy as it is when asked for: %s', async (_, { prepare, change }, captures, png) => {
    const { capturePng, prepareCapture } = await import('./capture_png')
    if (prepare) {
      prepareCapture('report')
      runIdle()
      // `runIdle` has already recorded the markup, but the library is still loading. The text
      // captured is therefore the same, yet the markup differs and a second capture follows.
      if (change === 'attribute') text().setAttribute('class', 'done')
      // Until the library has read the old text, the 'after' change would come too early.
      await vi.waitFor(() => expect(captured).toHaveLength(1))
    }
    if (change === 'after') text().textContent = '备考状态：已开始备考'
    const bytes = await capturePng('report')
    expect(captured).toEqual(captures)
    expect(textOf(bytes)).toBe(png)
  })

  it('collects a capture ahead only once: the next capture is made afresh', async () => {
    const { capturePng, prepareCapture } = await import('./capture_png')
    prepareCapture('report')
    runIdle()
    await capturePng('report')
    await capturePng('report')
    // One capture ahead, handed to the first call, plus one for the second.
    expect(captured).toHaveLength(2)
  })

  it('collects a capture ahead still running when asked for, though the library has a text changed meanwhile', async () => {
    const { capturePng, prepareCapture } = await import('./capture_png')
    library.holdOnce = true
    prepareCapture('report')
    runIdle()
    await vi.waitFor(() => expect(library.release).toBeDefined())
    expect(text().textContent).toBe('测量中')
    // Not awaited yet: it waits for the held capture, which ends only after `release` restores the
    // text.
    const asked = capturePng('report')
    library.release?.()
    expect(textOf(await asked)).toBe('备考状态：尚未开始备考')
    expect(captured).toEqual(['备考状态：尚未开始备考'])
  })
})
