import { describe, expect, it } from 'vitest'
import { CourseModel } from '../../model/course_model'
import { ResponseModel } from '../../network/response_model'
import { CourseListLogic, type CourseListServices } from './course_list_logic'

/**
 * A category served page by page. Knobs: `total` courses (changeable between calls), `refuse` and
 * `reject` hold page numbers answered with a refusal or a transport failure.
 */
function category(total: number) {
  const server = {
    total,
    asked: [] as number[],
    refuse: new Set<number>(),
    reject: new Set<number>(),
    /** `data` answered for a page number instead of its records. */
    data: new Map<number, unknown>(),
    /** What the presses on cards asked the player to load ahead ('cancel' for a dropped press). */
    preloads: [] as string[],
  }
  const services: CourseListServices = {
    async getCourseList(classify, page) {
      server.asked.push(page)
      if (server.reject.has(page)) throw new Error('receive timeout')
      if (server.refuse.has(page)) return ResponseModel.of({ success: false, msg: '加载出错' })
      if (server.data.has(page)) return ResponseModel.of({ success: true, data: server.data.get(page) })
      const from = (page - 1) * 20
      const records = Array.from({ length: Math.max(0, Math.min(20, server.total - from)) }, (_, i) => ({
        id: from + i + 1,
        classify,
        title: `第${from + i + 1}讲`,
      }))
      return ResponseModel.of({ success: true, data: { records } })
    },
    showToast: () => {},
    analytics: { sendEvent: () => {} },
    pushNamed: async () => {},
    reportError: () => {},
    prefetchPlayer: () => {},
    drawLessonPageAhead: () => {},
    preloadLesson: (url) => server.preloads.push(url),
    cancelLessonPreload: () => server.preloads.push('cancel'),
  }
  const state = new CourseListLogic(1, services)
  const footer = () => state.refreshController.footerState.peek()
  const ids = () => state.courseList.peek().map((c) => c.id)
  return { server, state, footer, ids }
}

/** Whether the footer offers another pull-up, as the list view asks before loading. */
const offersMore = (state: CourseListLogic) =>
  !state.refreshController.isBusy && state.refreshController.footerState.peek() === 'idle'

describe('paging through a category', () => {
  it.each([
    [40, 1, [1, 2], true],
    [60, 2, [1, 2, 3], true],
    [39, 1, [1, 2], false],
    [41, 2, [1, 2, 3], false],
  ])(
    'of %i courses: after %i pull-ups it asked for %j and offers more: %s',
    async (total, pulls, asked, more) => {
      const { server, state, ids } = category(total)
      await state.getCourseList()
      for (let i = 0; i < pulls; i++) await state.onLoading()
      expect(server.asked).toEqual(asked)
      expect(ids()).toEqual(Array.from({ length: Math.min(total, asked.length * 20) }, (_, i) => i + 1))
      expect(offersMore(state)).toBe(more)
    },
  )

  it('a category that grew since it said "no more" offers more again after a pull-down', async () => {
    const { server, state, footer } = category(7)
    await state.getCourseList()
    expect(footer()).toBe('noMore')
    server.total = 25
    await state.onRefresh()
    expect(offersMore(state)).toBe(true)
    await state.onLoading()
    expect(state.courseList.peek()).toHaveLength(25)
    expect(footer()).toBe('noMore')
  })

  it.each([
    ['refusal', 'refuse'],
    ['transport failure', 'reject'],
  ] as const)('a %s of page 3 is asked for again by the next pull-up, not page 2', async (_, knob) => {
    const { server, state, footer, ids } = category(100)
    await state.getCourseList()
    await state.onLoading()
    server[knob].add(3)
    await state.onLoading()
    expect(footer()).toBe('failed')
    expect(ids()).toHaveLength(40)
    await state.onLoading()
    server[knob].clear()
    await state.onLoading()
    await state.onLoading()
    expect(server.asked).toEqual([1, 2, 3, 3, 3, 4])
    expect(ids()).toEqual(Array.from({ length: 80 }, (_, i) => i + 1))
  })

  it('is busy while a pull-down or a pull-up runs, so a second pull waits for it', async () => {
    const { state } = category(100)
    const refresh = state.onRefresh()
    expect(state.refreshController.isBusy).toBe(true)
    await refresh
    const more = state.onLoading()
    expect([state.refreshController.isBusy, state.refreshController.footerState.peek()]).toEqual([
      true,
      'loading',
    ])
    await more
    expect(state.refreshController.isBusy).toBe(false)
  })

  it.each([
    ['records that cannot be read', { records: [{ id: 'seven' }] }, 'failed', 2],
    ['no data', null, 'noMore', 3],
  ])('a further page with %s keeps the courses; the footer says %s', async (_, data, footer, nextPage) => {
    const { server, state, ids } = category(100)
    await state.getCourseList()
    await state.onLoading()
    server.data.set(3, data)
    await state.onLoading()
    expect(ids()).toHaveLength(40)
    expect(state.refreshController.footerState.peek()).toBe(footer)
    expect(state.pageNumber).toBe(nextPage)
  })

  it('a first page that cannot be read ends the refresh as failed rather than spinning on', async () => {
    const { server, state } = category(100)
    server.data.set(1, { records: [{ id: 'seven' }] })
    await state.getCourseList()
    expect(state.refreshController.headerState.peek()).toBe('failed')
    expect(state.courseList.peek()).toEqual([])
  })
})

describe('pressing a card', () => {
  it('loads its lesson ahead while the finger is down, drops it when the press turns into a scroll, and skips a card without a video', () => {
    const { server, state } = category(0)
    state.pressItem(CourseModel.fromJson({ id: 1, courseUrl: '/media/video/1.mp4' }))
    state.cancelPress()
    state.pressItem(CourseModel.fromJson({ id: 2 }))
    expect(server.preloads).toEqual(['/media/video/1.mp4', 'cancel'])
  })
})
