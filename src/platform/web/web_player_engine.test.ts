/*
 * Drives the browser's player engine through its named calls, with media conditions staged by
 * hand: the tests set `currentTime` or `readyState` on the real <video>, dispatch its DOM events
 * and compare what reaches the listener. `mp4Player` brings a player up to its prepare and
 * `playerOn` stops just before it, so a test can put events on either side of that step. Frame
 * callbacks and `document.createElement` are patched on shared browser objects, so each patch has
 * to be in place before the elements it concerns are made and undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EngineMap } from '../player_engine'
import { TextureRegistry } from '../texture_registry'
import { WebPlayerEngine } from './web_player_engine'

/** A web player on an MP4 source, its <video> and the events it sent (positions and seeks only). */
async function mp4Player(options: Record<string, number> = {}) {
  const engine = new WebPlayerEngine()
  const id = Number(await engine.invokePlugin('createPlayer'))
  const events: EngineMap[] = []
  // Listening starts before the source is set, so events sent during the prepare are collected
  // too.
  engine.listenPlayer(
    id,
    (event) => events.push(event),
    () => {},
  )
  // Options go in before the source: `{ 'seek-at-start': 5_000 }` becomes one `setOption` call
  // with that key and `long: 5000`.
  for (const [key, long] of Object.entries(options))
    await engine.invokePlayer(id, 'setOption', { cat: 4, key, long })
  await engine.invokePlayer(id, 'setDataSource', { url: '/media/video/lesson.mp4' })
  await engine.invokePlayer(id, 'prepareAsync')
  // The element is looked up after the prepare, because a prepare can replace the player's element
  // with one loaded ahead.
  const video = TextureRegistry.instance.element(
    Number(await engine.invokePlayer(id, 'setupSurface')),
  ) as HTMLVideoElement
  const fire = (type: string) => video.dispatchEvent(new Event(type))
  // A function rather than a list, so that it reads the events collected up to the moment of the
  // assertion.
  const reports = () =>
    events
      .filter((e) => e.event === 'pos' || e.event === 'seek_complete')
      .map((e) => (e.event === 'pos' ? `pos ${e.pos}` : 'seek_complete'))
  return { engine, id, video, fire, reports }
}

describe('the web player engine', () => {
  it('reports positions while playing only, not the ticks of a paused or seeking element', async () => {
    const { video, fire, reports } = await mp4Player()
    // Nothing plays yet, so this tick at 1 s must leave no report; neither must the one at 1.6 s
    // after the pause. Only 1.5 s, reported as 1500 ms, remains.
    video.currentTime = 1
    fire('timeupdate')
    await video.play()
    video.currentTime = 1.5
    fire('timeupdate')
    video.pause()
    video.currentTime = 1.6
    fire('timeupdate')
    expect(reports()).toEqual(['pos 1500'])
  })

  it('a seek lands its position before its completion, so the controller keeps it unannounced', async () => {
    const { id, engine, video, fire, reports } = await mp4Player()
    // The engine takes milliseconds and the element holds seconds, so 4000 becomes 4.
    await engine.invokePlayer(id, 'seekTo', { msec: 4_000 })
    expect(video.currentTime).toBe(4)
    fire('seeked')
    expect(reports()).toEqual(['pos 4000', 'seek_complete'])
  })

  it.each([
    ['from a point sought after its end', [4_000], 4],
    ['from the start without a seek', [], 0],
    ['from the start after a seek to its very end', [8_000], 0],
    ['from the last point sought', [6_000, 2_000], 2],
  ])('starting a finished source plays %s', async (_, seeks, playsFrom) => {
    const { id, engine, video, fire } = await mp4Player()
    // `duration` has only a getter on the prototype; an own property shadows it and makes this an
    // 8 s source.
    Object.defineProperty(video, 'duration', { configurable: true, value: 8 })
    fire('loadedmetadata')
    await engine.invokePlayer(id, 'start')
    video.currentTime = 8
    fire('ended')
    // These seeks come after the end. One to 4000 ms is kept by the next start, and of 6000 and
    // 2000 the last wins; 8000 equals the duration, so the start goes back to 0 just as it does
    // with no seek.
    for (const msec of seeks) await engine.invokePlayer(id, 'seekTo', { msec })
    await engine.invokePlayer(id, 'start')
    expect(video.currentTime).toBe(playsFrom)
  })

  it('"seek-at-start" puts a new source at that position once, when it is ready, its picture hidden till then', async () => {
    const { video, fire } = await mp4Player({ 'seek-at-start': 5_000 })
    expect(video.style.visibility).toBe('hidden')
    fire('loadedmetadata')
    expect(video.currentTime).toBe(5)
    // Setting the position only begins a seek. The picture stays hidden until "seeked", or the
    // frame at 0 could be seen first.
    expect(video.style.visibility).toBe('hidden')
    fire('seeked')
    expect(video.style.visibility).toBe('')
    // A second "loadedmetadata" must leave the position alone, which shows that the option is used
    // up by the first one.
    video.currentTime = 0
    fire('loadedmetadata')
    expect(video.currentTime).toBe(0)
  })

  it('shows a source played from its start at once', async () => {
    const { video } = await mp4Player()
    expect(video.style.visibility).toBe('')
  })
})

describe('the first frame on the screen ("rendering_start")', () => {
  /** The browser's frame callbacks, asked for and not yet run; `present` runs them as one frame. */
  function frameCallbacks() {
    let pending: (() => void)[] = []
    // Defined on the prototype so that videos the engine creates itself have it, and configurable
    // so that `afterEach` can delete it.
    Object.defineProperty(HTMLVideoElement.prototype, 'requestVideoFrameCallback', {
      configurable: true,
      value: (callback: () => void) => pending.push(callback),
    })
    return {
      present() {
        // The list is swapped before it runs: a callback that asks for another frame lands in the
        // next `present`, not in this loop, which could otherwise go on without end.
        const due = pending
        pending = []
        for (const callback of due) callback()
      },
    }
  }

  async function watched() {
    // Installed before the player exists, because a frame watch is already asked for by the time
    // its prepare is done; the case with a frame before "playing" depends on that.
    const frames = frameCallbacks()
    const player = await mp4Player()
    const events: EngineMap[] = []
    // A player has one sink, so this listener replaces the one from `mp4Player`; `reports` gets
    // nothing new from here on.
    player.engine.listenPlayer(
      player.id,
      (event) => events.push(event),
      () => {},
    )
    const announced = () => events.filter((event) => event.event === 'rendering_start').length
    // Resolves in a later timer task, after zero-delay timers that were queued before it.
    const aTask = () => new Promise((resolve) => setTimeout(resolve, 0))
    return { ...player, frames, announced, aTask }
  }

  afterEach(() => {
    // The prototype is shared by the whole test file, so the fake would otherwise leak into the
    // tests that follow.
    Reflect.deleteProperty(HTMLVideoElement.prototype, 'requestVideoFrameCallback')
    document.body.replaceChildren()
  })

  it.each([
    ['presented after playing began', false],
    ['presented before "playing" arrived', true],
  ])('is announced once, in a task after the frame callback, for a frame %s', async (_, early) => {
    const { video, fire, frames, announced, aTask } = await watched()
    // A frame counts only while its element is in the page, so the element has to be attached
    // first.
    document.body.append(video)
    if (early) frames.present()
    fire('playing')
    if (!early) frames.present()
    // The callback runs while the browser draws: nothing the news sets off may run inside it.
    expect(announced()).toBe(0)
    await aTask()
    expect(announced()).toBe(1)
    // A further "playing" and a further frame must not add a second announcement.
    fire('playing')
    frames.present()
    await aTask()
    expect(announced()).toBe(1)
  })

  it('does not count a frame of an element out of the page or hidden for its start position', async () => {
    const { video, fire, frames, announced, aTask } = await watched()
    fire('playing')
    frames.present()
    await aTask()
    expect(announced()).toBe(0)
    document.body.append(video)
    video.style.visibility = 'hidden'
    // `present` empties the list, so this frame reaches the engine only if it asked for another
    // one after the frame that did not count.
    frames.present()
    await aTask()
    expect(announced()).toBe(0)
    video.style.visibility = ''
    frames.present()
    await aTask()
    expect(announced()).toBe(1)
  })

  it("ignores a frame of the source before a reset, and announces the new source's own", async () => {
    const { engine, id, video, fire, frames, announced, aTask } = await watched()
    document.body.append(video)
    await engine.invokePlayer(id, 'reset')
    await engine.invokePlayer(id, 'setDataSource', { url: '/media/video/other.mp4' })
    fire('playing')
    frames.present()
    await aTask()
    // Only the old source's watch was pending: its frame does not count for the new source.
    expect(announced()).toBe(0)
    // The new prepare starts a watch of its own; the next frame is announced without a second
    // "playing".
    await engine.invokePlayer(id, 'prepareAsync')
    frames.present()
    await aTask()
    expect(announced()).toBe(1)
  })
})

it('styles a video once as it is made, and leaves none in the page', () => {
  // The spy still calls the real `append`, so the element really enters the page and the next
  // check proves that it was removed.
  const appended = vi.spyOn(document.body, 'append')
  new WebPlayerEngine()
  expect(appended).toHaveBeenCalledWith(expect.any(HTMLVideoElement))
  expect(document.querySelector('video')).toBeNull()
  // Restored by hand, since the `afterEach` that restores mocks belongs to the next group.
  appended.mockRestore()
})

describe('a source loaded ahead', () => {
  /** The engine's <video> elements, in the order it made them. */
  function watchVideos() {
    const made: HTMLVideoElement[] = []
    // Bound before the spy goes in; calling `document.createElement` from inside the mock would
    // recurse.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(
      (tag: string, options?: ElementCreationOptions) => {
        const element = create(tag, options)
        if (tag === 'video') made.push(element as HTMLVideoElement)
        return element
      },
    )
    return made
  }

  async function playerOn(engine: WebPlayerEngine, url: string) {
    const id = Number(await engine.invokePlugin('createPlayer'))
    const events: string[] = []
    engine.listenPlayer(
      id,
      (event) => events.push(String(event.event)),
      () => {},
    )
    await engine.invokePlayer(id, 'setDataSource', { url })
    // The prepare is handed back uncalled, so a test can let metadata arrive before it.
    return { id, events, prepare: () => engine.invokePlayer(id, 'prepareAsync') }
  }

  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('is taken over by the next player on that source, which goes on with its load and reports what it had', async () => {
    const engine = new WebPlayerEngine()
    // Watching starts after the engine is built, so its style probe is not counted and `made[0]`
    // is the preloaded element.
    const made = watchVideos()
    engine.preload('/media/video/lesson.mp4')
    const [early] = made
    expect(early.getAttribute('src')).toBe('/media/video/lesson.mp4')
    // Spied on from here, because calling `load()` again would restart the fetch already under
    // way.
    const load = vi.spyOn(early, 'load')
    const { events, prepare } = await playerOn(engine, '/media/video/lesson.mp4')
    // The header came in before the player prepared: nothing is reported until it does.
    Object.defineProperty(early, 'readyState', { value: 1 })
    early.dispatchEvent(new Event('loadedmetadata'))
    expect(events).not.toContain('prepared')
    await prepare()
    expect(made).toHaveLength(1)
    expect(load).not.toHaveBeenCalled()
    // The metadata event is not fired again: the prepare has to find from `readyState` that the
    // header is there, and report it just once.
    expect(events.filter((event) => event === 'prepared')).toHaveLength(1)
  })

  it('is taken over, at its prepare, by a player made before the press (a page drawn ahead)', async () => {
    const engine = new WebPlayerEngine()
    const made = watchVideos()
    const { id, events, prepare } = await playerOn(engine, '/media/video/lesson.mp4')
    // Set while the player still has its own element; `preservesPitch` below shows that the
    // setting moves to the element taken over.
    await engine.invokePlayer(id, 'setOption', { cat: 4, key: 'soundtouch', long: 1 })
    engine.preload('/media/video/lesson.mp4')
    const [own, early] = made
    const load = vi.spyOn(early, 'load')
    Object.defineProperty(early, 'readyState', { value: 1 })
    early.dispatchEvent(new Event('loadedmetadata'))
    expect(events).not.toContain('prepared')
    await prepare()
    const surface = TextureRegistry.instance.element(Number(await engine.invokePlayer(id, 'setupSurface')))
    expect(surface).toBe(early)
    expect(early.preservesPitch).toBe(true)
    // The element given up must lose its source, or it could go on loading beside the other.
    expect(own.hasAttribute('src')).toBe(false)
    expect(load).not.toHaveBeenCalled()
    expect(events.filter((event) => event === 'prepared')).toHaveLength(1)
    // The element taken over is the one whose events count now.
    const changes = () => events.filter((event) => event === 'state_change').length
    const before = changes()
    own.dispatchEvent(new Event('ended'))
    expect(changes()).toBe(before)
    early.dispatchEvent(new Event('ended'))
    expect(changes()).toBe(before + 1)
  })

  it('is reloaded for another source, and HLS is never loaded ahead', async () => {
    const engine = new WebPlayerEngine()
    const made = watchVideos()
    engine.preload('/media/hls/1/index.m3u8')
    expect(made).toHaveLength(0)
    engine.preload('/media/video/a.mp4')
    // Creating a player takes whatever was loaded ahead, whatever its address, so this one holds
    // the element for `a.mp4` until its prepare points it at `b.mp4`.
    const { prepare } = await playerOn(engine, '/media/video/b.mp4')
    const load = vi.spyOn(made[0], 'load')
    await prepare()
    expect(made[0].getAttribute('src')).toBe('/media/video/b.mp4')
    expect(load).toHaveBeenCalledOnce()
  })

  it.each([
    ['cancelled', (engine: WebPlayerEngine) => engine.cancelPreload()],
    ['not taken within 5 s', () => vi.advanceTimersByTime(5000)],
  ])('is dropped when %s: its load stops and the next player makes its own element', async (_, drop) => {
    // The clock is faked before the preload, since the expiry timer is set inside it.
    vi.useFakeTimers()
    const engine = new WebPlayerEngine()
    const made = watchVideos()
    engine.preload('/media/video/lesson.mp4')
    drop(engine)
    expect(made[0].hasAttribute('src')).toBe(false)
    await playerOn(engine, '/media/video/lesson.mp4')
    // The first element was dropped, so the player had to make a second even though the address is
    // the same.
    expect(made).toHaveLength(2)
  })
})
