import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CourseModel } from '../../model/course_model'
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake_platform'
import { log } from '../../platform/log'
import type { Orientation } from '../../platform/orientation'
import { FState } from '../../player/f_state'
import { PlayVideoLogic, playVideoOptions } from './play_video_logic'

let platform: FakePlatform
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  platform = installFakePlatform()
})

function open(course: unknown = new CourseModel(0, 1, '/media/video/lesson_1.mp4', 0, 1002, '', 1, '第2讲')) {
  const events: [string, Record<string, unknown>][] = []
  const orientations: (readonly Orientation[])[] = []
  let backs = 0
  const logic = new PlayVideoLogic(
    {
      playerEngine: platform.playerEngine,
      orientation: { setAllowed: async (o) => void orientations.push(o) },
      analytics: { sendEvent: (event, properties) => events.push([event, { ...properties }]) },
      back: () => backs++,
    },
    course,
  )
  logic.onInit()
  return { logic, events, orientations, backs: () => backs }
}

describe('PlayVideoLogic', () => {
  it('opens in landscape, sets every option before the source, plays and goes full screen', async () => {
    const { logic, orientations } = open()
    await flush()
    await flush()
    const engine = platform.playerEngine
    const calls = engine.calls.filter((c) => c.channel === logic.player.id)
    expect(calls.slice(0, playVideoOptions.length).map((c) => c.args)).toEqual(
      playVideoOptions.map(([cat, key, long]) => ({ cat, key, long })),
    )
    expect(calls.slice(playVideoOptions.length).map((c) => c.method)).toEqual([
      'setDataSource',
      'setOption',
      'prepareAsync',
    ])
    expect(orientations).toEqual([['landscapeLeft']])
    expect(logic.player.value.fullScreen).toBe(true)
  })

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
      engine.changeState(logic.player.id, 2, FState.started)
      engine.emit(logic.player.id, { event: 'prepared', duration })
      engine.emit(logic.player.id, { event: 'pos', pos })
      logic.closePage()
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

  it('a course without a URL plays nothing and the page stays usable', async () => {
    // The player's refusal of the empty address is expected here: it goes to the debug log only.
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => {})
    const { logic, backs } = open(new CourseModel())
    await flush()
    await flush()
    expect(platform.playerEngine.methodsOf(logic.player.id)).not.toContain('setDataSource')
    expect(debug).toHaveBeenCalledWith(
      '播放-异常: ',
      expect.objectContaining({ message: 'path must be a valid url' }),
    )
    logic.closePage()
    expect(backs()).toBe(1)
  })

  it('the retry resets the player and sets the same source again; closing releases it', async () => {
    const { logic } = open()
    await flush()
    await flush()
    const engine = platform.playerEngine
    engine.emitError(logic.player.id, '-1004', 'io')
    await logic.retry()
    expect(engine.methodsOf(logic.player.id).slice(-4)).toEqual([
      'reset',
      'setDataSource',
      'setOption',
      'prepareAsync',
    ])
    logic.close()
    await flush()
    expect(engine.pluginMethods().at(-1)).toBe('releasePlayer')
  })
})
