/*
 * Drives PlayVideoLogic without its page, over the fake platform's player engine and key-value
 * store. The open helper builds the logic with recording services and normally starts it; a test
 * then lets the startup settle, feeds in engine events and checks the engine calls, analytics,
 * orientations and stored position. The platform is installed anew before each test, so a position
 * passes from one lesson to the next only inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CourseModel } from '../../model/course_model'
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake_platform'
import type { Orientation } from '../../platform/orientation'
import { PlayerState } from '../../player/player_state'
import { PlayVideoLogic, pictureHoldMs, playPositionKey, playVideoOptions } from './play_video_logic'

let platform: FakePlatform
/**
 * Waits one timer turn, letting pending promise callbacks run first. Under fake timers it would
 * never resolve, so those tests advance the clock by 0 instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  platform = installFakePlatform()
})

// Also runs when a test fails halfway, so fake timers never reach the next test.
afterEach(() => vi.useRealTimers())

/**
 * Gives a logic with its services recorded. With `started` false, onInit is left to the returned
 * `start`, which first swaps in the argument the logic will read.
 */
function open(
  course: unknown = new CourseModel(0, 1, '/media/video/lesson_1.mp4', 0, 1002, '', 1, '第2讲'),
  started = true,
) {
  let argument = course
  const events: [string, Record<string, unknown>][] = []
  const orientations: (readonly Orientation[])[] = []
  let backs = 0
  const outOfSight = new Set<() => void>()
  const logic = new PlayVideoLogic(
    {
      playerEngine: platform.playerEngine,
      orientation: { setAllowed: async (o) => void orientations.push(o) },
      analytics: { sendEvent: (event, properties) => events.push([event, { ...properties }]) },
      store: platform.keyValueStore,
      toastMs: 1500,
      back: () => backs++,
      // A set of the live listeners: `goOutOfSight` calls them, and `watchers` shows whether
      // closing the logic removed its own.
      onOutOfSight: (listener) => {
        outOfSight.add(listener)
        return () => outOfSight.delete(listener)
      },
    },
    () => argument,
  )
  if (started) logic.onInit()
  const start = (later: unknown) => {
    argument = later
    logic.onInit()
  }
  const goOutOfSight = () => {
    for (const listener of outOfSight) listener()
  }
  return {
    logic,
    events,
    orientations,
    // A function, because a plain number would be copied when `open` returns and stay 0.
    backs: () => backs,
    start,
    goOutOfSight,
    watchers: () => outOfSight.size,
  }
}

describe('PlayVideoLogic', () => {
  it('opens in landscape, sets every option before the source, plays and goes full screen', async () => {
    const { logic, orientations } = open()
    await flush()
    await flush()
    const engine = platform.playerEngine
    // The engine records the calls of its players together; the channel picks out this one's.
    const calls = engine.calls.filter((c) => c.channel === logic.player.id)
    expect(calls.slice(0, playVideoOptions.length).map((c) => c.args)).toEqual(
      playVideoOptions.map(([cat, key, long]) => ({ cat, key, long })),
    )
    // The first setOption is seek-at-start from setVideoUrl; the second, start-on-prepared, is
    // sent by the player itself while it sets the source.
    expect(calls.slice(playVideoOptions.length).map((c) => c.method)).toEqual([
      'setOption',
      'setDataSource',
      'setOption',
      'prepareAsync',
    ])
    // Nothing stored: from the start.
    expect(calls[playVideoOptions.length]?.args).toEqual({ cat: 4, key: 'seek-at-start', long: 0 })
    expect(orientations).toEqual([['landscapeLeft']])
    expect(logic.player.value.fullScreen).toBe(true)
  })

  it('sends the options without waiting for each answer, nor the source and its preparing for the start options', async () => {
    const engine = platform.playerEngine
    // The calls are still recorded while their answers are held, so sending and answering can be
    // told apart.
    const releaseOptions = engine.holdAnswers('setOption')
    const { logic } = open()
    await flush()
    const sent = () =>
      engine.calls.filter((c) => c.channel === logic.player.id).map((c) => c.args.key ?? c.method)
    // All the options are out with none answered, and nothing after them: startPlay waits for
    // their answers before it sets the source.
    expect(sent()).toEqual(playVideoOptions.map(([, key]) => key))
    // Held again before the first batch is released, so that the start options sent next stay
    // unanswered.
    const releaseStart = engine.holdAnswers('setOption')
    releaseOptions()
    await flush()
    // The source is set and prepared while the start options are still unanswered.
    expect(sent().slice(playVideoOptions.length)).toEqual([
      'seek-at-start',
      'setDataSource',
      'start-on-prepared',
      'prepareAsync',
    ])
    releaseStart()
  })

  // Progress is counted in whole seconds and cut down: 95 of 190 gives 50, 0.9 s counts as 0, and
  // 190 of 190 gives 100 although 400 ms remain. An unknown duration counts as 1 s, so 0 is never
  // divided by 0.
  it.each([
    ['1:35 of 3:10', 95_000, 190_000, 50],
    ['0.9 s in', 900, 190_000, 0],
    ['before the duration is known', 0, 0, 0],
    ['at the very end', 190_000, 190_400, 100],
  ])(
    'leaving at %s reports progress %i, stops, turns portrait and pops once',
    async (_, pos, duration, progress) => {
      const { logic, events, orientations, backs } = open()
      await flush()
      const engine = platform.playerEngine
      engine.changeState(logic.player.id, 2, PlayerState.started)
      engine.emit(logic.player.id, { event: 'prepared', duration })
      engine.emit(logic.player.id, { event: 'pos', pos })
      logic.closePage()
      // The second call returns at the `leaving` flag: still one event and one pop.
      logic.closePage()
      expect(events).toEqual([
        [
          'course',
          { view: 'exit_course_play_view', course_id: 1002, course_name: '第2讲', course_progress: progress },
        ],
      ])
      await flush()
      expect(engine.methodsOf(logic.player.id)).toContain('stop')
      expect(orientations.at(-1)).toEqual(['portraitUp'])
      expect(backs()).toBe(1)
    },
  )

  it('takes its course when it starts, not when it is made (a page drawn ahead)', async () => {
    // Passing undefined selects the default lesson_1 course, so finding lesson_3 below proves the
    // argument was read at the start.
    const { logic, orientations, start } = open(undefined, false)
    await flush()
    expect(platform.playerEngine.methodsOf(logic.player.id)).toEqual([])
    expect(orientations).toEqual([])
    start(new CourseModel(0, 1, '/media/video/lesson_3.mp4', 0, 1003, '', 1, '第3讲'))
    await flush()
    await flush()
    const source = platform.playerEngine.calls.find(
      (c) => c.channel === logic.player.id && c.method === 'setDataSource',
    )
    expect(source?.args.url).toBe('/media/video/lesson_3.mp4')
    expect(logic.model.id).toBe(1003)
    expect(orientations).toEqual([['landscapeLeft']])
  })

  it.each<[string, (id: number) => void]>([
    [
      'its first picture',
      (id) => platform.playerEngine.emit(id, { event: 'rendering_start', type: 'video' }),
    ],
    ['a failure', (id) => platform.playerEngine.emitError(id, '-1004', 'io')],
    ['3 s without either', () => vi.advanceTimersByTime(pictureHoldMs)],
  ])('holds the page under it out of inert until %s, once', async (_, end) => {
    // Faked before the hold is taken, so that its time limit runs on the fake clock.
    vi.useFakeTimers()
    const { logic } = open()
    await vi.advanceTimersByTimeAsync(0)
    let holds = 0
    let releases = 0
    const release = logic.holdUntilPicture({
      holdShown: () => {
        holds++
        return () => releases++
      },
    })
    // At 2999 ms the hold must still stand; each case then ends it in its own way.
    vi.advanceTimersByTime(pictureHoldMs - 1)
    expect([holds, releases]).toEqual([1, 0])
    end(logic.player.id)
    expect(releases).toBe(1)
    // Releasing by hand and closing the logic both lead to the same function, which does nothing
    // once the hold has ended.
    release()
    logic.close()
    expect(releases).toBe(1)
  })

  // Unlike the exit event, which is sent once and carries the id as a number, this one has no
  // guard against repeats.
  it('reports completion each time, with the id as text', () => {
    const { logic, events } = open()
    logic.videoPlayEnd()
    logic.videoPlayEnd()
    expect(events).toEqual(
      Array(2).fill([
        'course',
        {
          view: 'view_course_page',
          course_name: '第2讲',
          course_id: '1002',
          course_progress: 100,
          course_complete: true,
        },
      ]),
    )
  })

  it.each(['', 'not a url'])('a course with the URL %j shows the error screen at once', async (url) => {
    const { logic, backs } = open(new CourseModel(0, 1, url, 0, 7, '', 1, '第1讲'))
    await flush()
    await flush()
    // The player refuses such a URL before the engine hears of it; setVideoUrl turns that
    // ArgumentError into the error state.
    expect(platform.playerEngine.methodsOf(logic.player.id)).not.toContain('setDataSource')
    expect(logic.player.value.state).toBe(PlayerState.error)
    logic.closePage()
    expect(backs()).toBe(1)
  })

  it('the retry resets the player and sets the same source again from where it failed; closing releases it', async () => {
    const { logic } = open()
    await flush()
    await flush()
    const engine = platform.playerEngine
    engine.changeState(logic.player.id, 2, PlayerState.started)
    // The retry reads this position before it resets the player, and passes it on as the new
    // seek-at-start.
    engine.emit(logic.player.id, { event: 'pos', pos: 3_250 })
    engine.emitError(logic.player.id, '-1004', 'io')
    await logic.retry()
    const calls = engine.calls.filter((c) => c.channel === logic.player.id)
    expect(calls.slice(-5).map((c) => [c.method, c.args.key])).toEqual([
      ['reset', undefined],
      ['setOption', 'seek-at-start'],
      ['setDataSource', undefined],
      ['setOption', 'start-on-prepared'],
      ['prepareAsync', undefined],
    ])
    // Fourth from the end is the seek-at-start option in the list above.
    expect(calls.at(-4)?.args.long).toBe(3_250)
    logic.close()
    await flush()
    expect(engine.pluginMethods().at(-1)).toBe('releasePlayer')
  })
})

describe('resuming a course', () => {
  const key = playPositionKey(1002)
  const startOption = (logic: PlayVideoLogic) =>
    platform.playerEngine.calls.find((c) => c.channel === logic.player.id && c.args.key === 'seek-at-start')
      ?.args.long

  /** Opens the course, plays it to `pos` of an 8 s lesson and leaves. */
  async function watchAndLeave(pos: number, state = PlayerState.started) {
    const { logic } = open()
    await flush()
    await flush()
    const engine = platform.playerEngine
    engine.emit(logic.player.id, { event: 'prepared', duration: 8_000 })
    engine.changeState(logic.player.id, 3, state)
    engine.emit(logic.player.id, { event: 'pos', pos })
    // No control panel is drawn here to report the end, so the test makes the call itself.
    if (state === PlayerState.completed) logic.videoPlayEnd()
    logic.closePage()
    logic.close()
    // Lets the write or removal of the position finish before the caller reads the store.
    await flush()
  }

  it('leaving at 5 s keeps the position; the next open starts there and says so once playing', async () => {
    await watchAndLeave(5_000)
    expect(platform.keyValueStore.values.get(key)).toBe('5000')
    // Faked only after the first lesson, whose `flush` needs the real setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { logic } = open()
      await vi.advanceTimersByTimeAsync(0)
      await vi.advanceTimersByTimeAsync(0)
      expect(startOption(logic)).toBe(5_000)
      expect(logic.toast.peek()).toBeUndefined()
      // The toast waits for the started state, not for the source to be set; 5000 ms reads as
      // 00:05.
      platform.playerEngine.changeState(logic.player.id, 3, PlayerState.started)
      expect(logic.toast.peek()).toBe('已为你定位到上次观看00:05')
      // The toast stays 1500 ms: still there at 1499, gone one later.
      await vi.advanceTimersByTimeAsync(1_499)
      expect(logic.toast.peek()).toBe('已为你定位到上次观看00:05')
      await vi.advanceTimersByTimeAsync(1)
      expect(logic.toast.peek()).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })

  // With 8000 ms and a margin of 1000, 7000 and later counts as watched, so 7200 does. Position 0
  // leaves nothing to resume.
  it.each([
    ['watched to the end', 8_000, PlayerState.completed],
    ['left in the last second', 7_200, PlayerState.started],
    ['left at the start', 0, PlayerState.started],
  ])('a lesson %s starts from 0 next time, with no toast', async (_, pos, state) => {
    // An older position is stored first, so the test shows that leaving removes it, not merely
    // that nothing is written.
    platform.keyValueStore.values.set(key, '4000')
    await watchAndLeave(pos, state)
    expect(platform.keyValueStore.values.has(key)).toBe(false)
    const { logic } = open()
    await flush()
    await flush()
    expect(startOption(logic)).toBe(0)
    platform.playerEngine.changeState(logic.player.id, 3, PlayerState.started)
    expect(logic.toast.peek()).toBeUndefined()
  })

  it('going out of sight mid-lesson keeps the position at once; a closed lesson stops listening', async () => {
    const { logic, goOutOfSight, watchers } = open()
    await flush()
    await flush()
    const engine = platform.playerEngine
    engine.emit(logic.player.id, { event: 'prepared', duration: 8_000 })
    engine.changeState(logic.player.id, 3, PlayerState.started)
    engine.emit(logic.player.id, { event: 'pos', pos: 5_250 })
    // Nothing has been closed yet: the position must be kept here, since a page being unloaded may
    // get no later chance.
    goOutOfSight()
    await flush()
    expect(platform.keyValueStore.values.get(key)).toBe('5250')
    logic.close()
    expect(watchers()).toBe(0)
  })

  it('a store that cannot be read starts from 0 and still plays', async () => {
    // The failed read is caught and counts as position 0, so startPlay goes on to set the source.
    platform.keyValueStore.failOpen = true
    const { logic } = open()
    await flush()
    await flush()
    expect(startOption(logic)).toBe(0)
    expect(platform.playerEngine.methodsOf(logic.player.id)).toContain('prepareAsync')
  })
})
