/*
 * Drives CourseListLogic against an in-memory category instead of a network. Each test sets the
 * fake server's knobs, calls the methods a pull-down, pull-up, press or tap would reach, then
 * reads the list, the header and footer states and the calls the server noted. The knobs are read
 * when a page is answered, so a test can change them between two calls to the same list.
 */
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
    /** Awaited before each answer, to answer late. */
    gate: Promise.resolve(),
    /** What went to the crash monitor. */
    errors: [] as unknown[],
    /** Each time the list got the player and the lesson page ready ahead of a tap. */
    readied: [] as string[],
    /** The route and course of each lesson opened; its promise ends when the lesson closes. */
    opened: [] as { route: string; course: unknown; close: () => void }[],
  }
  // Services that matter to a test write into the server object, so their order can be checked;
  // toasts and analytics do nothing.
  const services: CourseListServices = {
    async getCourseList(classify, page) {
      // Noted before the gate is awaited, so a request shows up at once even while its answer is
      // held back.
      server.asked.push(page)
      await server.gate
      if (server.reject.has(page)) throw new Error('receive timeout')
      if (server.refuse.has(page)) return ResponseModel.of({ success: false, msg: '加载出错' })
      if (server.data.has(page)) return ResponseModel.of({ success: true, data: server.data.get(page) })
      // Pages hold 20 courses and start at 1. With 25 courses, page 2 starts after 20 and gets
      // min(20, 5) = 5 records, ids 21 to 25. Past the end the difference is negative, and
      // Math.max turns it into an empty page.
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
    // The promise stays open until the test calls close, just as a pushed route ends when its page
    // is left.
    pushNamed: (route, course) =>
      new Promise((close) => server.opened.push({ route, course, close: () => close(undefined) })),
    reportError: (error) => server.errors.push(error),
    prefetchPlayer: () => server.readied.push('player'),
    drawLessonPageAhead: () => server.readied.push('lesson page'),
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
  // A full last page cannot show that the category is over: 40 courses fill pages 1 and 2, so more
  // is still offered. With 39, page 2 brings 19 and the list ends; with 41, page 3 brings a single
  // course and ends it.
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
      // The ids must run from 1 without gaps or repeats, capped by the total: three pages of 41
      // courses give 41, not 60.
      expect(ids()).toEqual(Array.from({ length: Math.min(total, asked.length * 20) }, (_, i) => i + 1))
      expect(offersMore(state)).toBe(more)
    },
  )

  it('a category that grew since it said "no more" offers more again after a pull-down', async () => {
    const { server, state, footer } = category(7)
    await state.getCourseList()
    expect(footer()).toBe('noMore')
    // The refreshed first page is now full with 20, which reopens the footer. The next pull-up
    // brings the other 5, a short page, so the list ends again at 25.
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
    // 100 courses make five full pages, so the footer cannot reach its end state during the test.
    const { server, state, footer, ids } = category(100)
    await state.getCourseList()
    await state.onLoading()
    // Page 3 fails twice, then succeeds once the knob is cleared, and the last pull-up moves on to
    // 4. That gives the requests 1, 2, 3, 3, 3, 4 and 80 courses, with none skipped or doubled.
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
    // Not awaited on purpose: the busy flag has to be up as soon as the call returns, or a second
    // pull could slip in before the first answer.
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

  // An unreadable page leaves the page number at 2, so page 3 can be asked for again. A successful
  // answer with null data counts as an empty page instead: the number moves to 3 and the list
  // ends.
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
    // The id is text where a number is expected, so the answer succeeds but reading its records
    // fails.
    server.data.set(1, { records: [{ id: 'seven' }] })
    await state.getCourseList()
    expect(state.refreshController.headerState.peek()).toBe('failed')
    expect(state.courseList.peek()).toEqual([])
  })
})

describe('pressing a card', () => {
  it('loads its lesson ahead while the finger is down, drops it when the press turns into a scroll, and skips a card without a video', () => {
    // The category is empty because the presses are given their courses directly; no page needs to
    // be loaded.
    const { server, state } = category(0)
    state.pressItem(CourseModel.fromJson({ id: 1, courseUrl: '/media/video/1.mp4' }))
    state.cancelPress()
    // This course has no courseUrl, so the press must add nothing after the 'cancel'.
    state.pressItem(CourseModel.fromJson({ id: 2 }))
    expect(server.preloads).toEqual(['/media/video/1.mp4', 'cancel'])
  })
})

describe('a list that goes away or stumbles', () => {
  it('a first page that times out ends the refresh as failed, reported, and the list can be pulled again', async () => {
    const { server, state } = category(30)
    server.reject.add(1)
    // The call must resolve although the request threw; the error goes to reportError and the
    // header leaves its refreshing state, which is what lets the list be pulled again.
    await state.getCourseList()
    expect(state.refreshController.headerState.peek()).toBe('failed')
    expect(state.refreshController.isBusy).toBe(false)
    expect(server.errors).toEqual([new Error('receive timeout')])
  })

  it('a page that cannot be read reaches the crash monitor', async () => {
    const { server, state } = category(100)
    server.data.set(1, { records: [{ id: 'seven' }] })
    await state.getCourseList()
    expect(server.errors).toHaveLength(1)
  })

  it('starts on page 1 when shown, and a list gone before its answer drops it', async () => {
    const { server, state, ids } = category(30)
    // Replaced on the next line, since a promise runs its executor at once; calling it later opens
    // the gate.
    let answer = () => {}
    server.gate = new Promise((resolve) => (answer = resolve))
    state.initState()
    expect([server.asked, state.refreshController.headerState.peek()]).toEqual([[1], 'refreshing'])
    // The list is disposed while page 1 is still waiting, so the answer arrives with nobody to
    // take it.
    state.dispose()
    answer()
    await server.gate
    // A pull-up after disposal still sends its request for page 2, but neither answer may put
    // courses into the list.
    await state.onLoading()
    expect(server.asked).toEqual([1, 2])
    expect(ids()).toEqual([])
  })

  it('opens a tapped lesson, and readies the next one when it closes only while the list is there', async () => {
    const { server, state } = category(3)
    await state.getCourseList()
    // Loading the first page already readies the player and the lesson page, two entries. Closing
    // the first lesson adds two more, and closing the second after dispose adds none, so the count
    // stays at 4.
    expect(server.readied).toEqual(['player', 'lesson page'])
    const [first, second] = state.courseList.peek()
    state.clickItem(first)
    expect(server.opened.map((o) => [o.route, o.course])).toEqual([['/playVideo', first]])
    server.opened[0].close()
    // Gives the code waiting on the closed route a turn to run before the count is read.
    await Promise.resolve()
    expect(server.readied).toHaveLength(4)
    state.clickItem(second)
    state.dispose()
    server.opened[1].close()
    await Promise.resolve()
    expect(server.readied).toHaveLength(4)
  })
})
