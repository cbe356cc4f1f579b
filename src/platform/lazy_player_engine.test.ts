/*
 * Checks that the lazy engine fetches its code once, fetches again after a failure, and holds back
 * a source pressed early until the engine is there. Each test builds its own loader, whose counter
 * shows the fetches and whose fake engine records the calls that reach it.
 */
import { describe, expect, it } from 'vitest'
import { FakePlayerEngine } from './fake/fake_player_engine'
import { LazyPlayerEngine } from './lazy_player_engine'

/** An engine loader with a knob: `failures` makes that many first loads reject. */
function loader(failures = 0) {
  const engine = new FakePlayerEngine()
  const counts = { loads: 0 }
  const lazy = new LazyPlayerEngine(async () => {
    counts.loads++
    // With `failures` 1 the first load rejects (1 <= 1) and the second gives the engine (2 <= 1 is
    // false).
    if (counts.loads <= failures) throw new Error('offline')
    return engine
  })
  return { lazy, engine, counts }
}

describe('LazyPlayerEngine', () => {
  it('a prefetch fetches the engine once; the first player then uses that engine', async () => {
    const { lazy, engine, counts } = loader()
    lazy.prefetch()
    lazy.prefetch()
    // `prefetch` returns no promise to await, so the count is polled.
    await expect.poll(() => counts.loads).toBe(1)
    expect(await lazy.invokePlugin('createPlayer')).toBe(1)
    expect(counts.loads).toBe(1)
    expect(engine.calls.map((c) => c.method)).toEqual(['createPlayer'])
  })

  it('a failed fetch is tried again by the next call instead of failing every player after it', async () => {
    const { lazy, counts } = loader(1)
    lazy.prefetch()
    await expect.poll(() => counts.loads).toBe(1)
    expect(await lazy.invokePlugin('createPlayer')).toBe(1)
    expect(counts.loads).toBe(2)
  })

  it.each([
    ['a press before the engine fetches it and loads once it is there', false, ['/media/video/early.mp4']],
    ['a press cancelled before the engine came loads nothing', true, []],
  ])('%s', async (_name, cancelled, expected) => {
    const { lazy, engine, counts } = loader()
    const preloaded: string[] = []
    // Adds the `preload` method that the lazy engine looks for once the engine has loaded.
    Object.assign(engine, { preload: (url: string) => preloaded.push(url) })
    lazy.preload('/media/video/early.mp4')
    if (cancelled) lazy.cancelPreload()
    // Joins the load that the press began, so the count stays at 1 even when the press was
    // cancelled.
    expect(await lazy.invokePlugin('createPlayer')).toBe(1)
    expect(counts.loads).toBe(1)
    expect(preloaded).toEqual(expected)
  })

  it('the source pressed early is loaded before the first player is created', async () => {
    const { lazy, engine } = loader()
    const order: string[] = []
    Object.assign(engine, { preload: (url: string) => order.push(url) })
    // Bound before the method is replaced, so the wrapper can note the order and still call the
    // original.
    const create = engine.invokePlugin.bind(engine)
    engine.invokePlugin = async (method, args) => {
      order.push(method)
      return create(method, args)
    }
    lazy.preload('/media/video/early.mp4')
    await lazy.invokePlugin('createPlayer')
    // The engine is there now, so this press is passed on at once and needs no await.
    lazy.preload('/media/video/1.mp4')
    expect(order).toEqual(['/media/video/early.mp4', 'createPlayer', '/media/video/1.mp4'])
  })
})
