/*
 * Exercises the category logic of the course tab and the paging logic of a single course list
 * against in-memory services. Two builders, courseServices and catalogue, return a service object
 * or a ready logic object together with arrays that record what was called, so a test drives the
 * real class and then compares its reactive values and those arrays. The arrays are built anew on
 * each builder call, so no test sees another's records. Answers arrive through promises: a test
 * awaits the logic's own method where it returns one, and otherwise waits with flush before
 * asserting.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppEventBus } from '../../events/app_event_bus'
import { ClickCoursePatchEvent } from '../../events/click_course_patch_event'
import type { CourseModel } from '../../model/course_model'
import { ResponseModel } from '../../network/response_model'
import { CourseListLogic, type CourseListServices } from './course_list_logic'
import { CourseLogic, type CourseServices } from './course_logic'

/**
 * Tests select by position, not by key: index 3 is the entry with key 4, and index 1 is the one
 * with key 2.
 */
const categories = [
  { key: 1, value: '管综数学' },
  { key: 2, value: '逻辑推理' },
  { key: 3, value: '写作' },
  { key: 4, value: '英语二' },
]

/**
 * The default for stored is evaluated on each call, so tests that pass none get separate objects.
 * A test that passes its own keeps the reference and can read back what the logic wrote.
 */
function courseServices(answer: () => Promise<ResponseModel>, stored = { json: '' }) {
  const events: [string, Record<string, unknown>][] = []
  const toasts: string[] = []
  const services: CourseServices = {
    getClassifyList: answer,
    readStoredClassifyList: () => stored.json,
    storeClassifyList: (json) => {
      stored.json = json
    },
    loading: { showToast: (text) => toasts.push(text) },
    analytics: { sendEvent: (event, properties) => events.push([event, { ...properties }]) },
    reportError: () => {},
  }
  return { services, events, toasts, stored }
}

/**
 * A zero timeout runs only after the pending promise callbacks have drained. onInit starts its
 * request without returning the promise, so this is how a test waits for the answer to be handled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('CourseLogic', () => {
  it('loads the categories once; selecting one reports it twice and jumps straight to its page', async () => {
    const { services, events } = courseServices(async () =>
      ResponseModel.of({ success: true, data: categories }),
    )
    const logic = new CourseLogic(services)
    logic.onInit()
    await flush()
    expect(logic.classifyList.peek().map((c) => c.value)).toEqual(categories.map((c) => c.value))
    logic.changeItemSelected(0)
    // Index 0 is already the selected one, so changeItemSelected returns before it reports or
    // jumps.
    expect(events).toEqual([])
    logic.changeItemSelected(3)
    expect(logic.pageController.page.peek()).toBe(3)
    expect(events).toEqual([
      ['course_tab', { view: 'view_course_tab_name', view_course_tab_name: '英语二' }],
      ['course_tab', { button: 'button_course_tab', button_course_tab_name: '英语二' }],
    ])
  })

  it.each<[string, () => Promise<ResponseModel>, string[]]>([
    [
      'a refusal shows its message',
      async () => ResponseModel.of({ success: false, msg: '服务繁忙' }),
      ['服务繁忙'],
    ],
    [
      'data that is not a list is ignored',
      async () => ResponseModel.of({ success: true, data: { key: 1 } }),
      [],
    ],
    [
      'a list with a bad element adds nothing',
      async () => ResponseModel.of({ success: true, data: [categories[0], 3] }),
      [],
    ],
    [
      'a transport failure says the request failed',
      () => Promise.reject(new Error('timeout')),
      ['网络请求失败'],
    ],
  ])('%s and leaves the tab without categories', async (_, answer, expectedToasts) => {
    const { services, toasts } = courseServices(answer)
    const logic = new CourseLogic(services)
    logic.onInit()
    await flush()
    // Nothing was stored here, so the list was empty from the start; the failure paths must leave
    // it so. The bad-element case shows that parsing is all or nothing: the valid first entry is
    // not kept either.
    expect(logic.classifyList.peek()).toEqual([])
    expect(toasts).toEqual(expectedToasts)
  })

  it('a returning student sees the stored categories at once; a changed catalogue replaces them and starts on the first', async () => {
    // Holds the resolver of the pending request, which lets the test act between onInit and the
    // answer. The promise executor runs synchronously inside onInit, so the real resolver is in
    // place before it is called below.
    let answer: (r: ResponseModel) => void = () => {}
    const stored = { json: JSON.stringify(categories) }
    const { services } = courseServices(() => new Promise((resolve) => (answer = resolve)), stored)
    const logic = new CourseLogic(services)
    logic.onInit()
    // No flush comes before this check: the constructor itself fills the list from the stored
    // text, while the request is still open.
    expect(logic.classifyList.peek().map((c) => c.key)).toEqual([1, 2, 3, 4])
    logic.changeItemSelected(2)
    const changed = [categories[0], { key: 9, value: '政治' }]
    answer(ResponseModel.of({ success: true, data: changed }))
    await flush()
    expect(logic.classifyList.peek().map((c) => c.value)).toEqual(['管综数学', '政治'])
    // The selection was 2, which does not exist in the new list of two, so both the selected index
    // and the page must return to 0.
    expect(logic.selectedIndex.peek()).toBe(0)
    expect(logic.pageController.page.peek()).toBe(0)
    expect(JSON.parse(stored.json)).toEqual(changed)
  })

  it('an unchanged catalogue keeps the shown list and the selection', async () => {
    const stored = { json: JSON.stringify(categories) }
    const { services } = courseServices(
      async () => ResponseModel.of({ success: true, data: categories }),
      stored,
    )
    const logic = new CourseLogic(services)
    logic.onInit()
    const shown = logic.classifyList.peek()
    logic.changeItemSelected(1)
    await flush()
    // toBe compares identity. An equal answer returns before the assignment, so the very same
    // array stays in place; a fresh array with equal content would fail here.
    expect(logic.classifyList.peek()).toBe(shown)
    expect(logic.selectedIndex.peek()).toBe(1)
  })

  it.each([
    ['not JSON', '{['],
    ['not a list', '{"key":1}'],
    ['a list with a bad element', '[{"key":"1"}]'],
  ])('a stored value that is %s is ignored and replaced by the answer', async (_, json) => {
    // Each text fails at a different step: JSON.parse throws, the parsed value is not an array, or
    // the element is rejected while it is turned into a model. All three end as an empty initial
    // list.
    const stored = { json }
    const { services } = courseServices(
      async () => ResponseModel.of({ success: true, data: categories }),
      stored,
    )
    const logic = new CourseLogic(services)
    logic.onInit()
    expect(logic.classifyList.peek()).toEqual([])
    await flush()
    expect(logic.classifyList.peek()).toHaveLength(4)
    expect(JSON.parse(stored.json)).toEqual(categories)
  })

  it.each([
    ['a refusal', async () => ResponseModel.of({ success: false, msg: '服务繁忙' }), ['服务繁忙']],
    [
      'no answer at all',
      async (): Promise<ResponseModel> => {
        // A throw inside an async function becomes a rejected promise, so this reaches the catch
        // around the request and gives the fixed message instead of one from the server.
        throw new Error('offline')
      },
      ['网络请求失败'],
    ],
    ['an answer that is not a list', async () => ResponseModel.of({ success: true, data: {} }), []],
  ])(
    'after %s the stored categories leave the screen, as with none stored',
    async (_, answer, expectedToasts) => {
      const stored = { json: JSON.stringify(categories) }
      const { services, toasts } = courseServices(answer, stored)
      const logic = new CourseLogic(services)
      logic.onInit()
      // Moves the selection off 0 first; otherwise the later check for 0 would pass even if
      // nothing reset it.
      logic.changeItemSelected(2)
      expect(logic.classifyList.peek()).toHaveLength(4)
      await flush()
      expect(logic.classifyList.peek()).toEqual([])
      expect(logic.selectedIndex.peek()).toBe(0)
      expect(toasts).toEqual(expectedToasts)
    },
  )

  it('a tile tap is reported with the current category, and not before the categories loaded', async () => {
    let answer: (r: ResponseModel) => void = () => {}
    const { services, events } = courseServices(() => new Promise((resolve) => (answer = resolve)))
    const logic = new CourseLogic(services)
    logic.onInit()
    AppEventBus.instance.fire(new ClickCoursePatchEvent())
    await flush()
    // With no categories there is no name to report, so the handler returns early. The flush
    // before this check gives a queued delivery time to show up.
    expect(events).toEqual([])
    answer(ResponseModel.of({ success: true, data: categories }))
    await flush()
    logic.changeItemSelected(1)
    // Empties the array in place, because the fake keeps pushing to this same array. It drops the
    // two course_tab events caused by the selection above.
    events.length = 0
    AppEventBus.instance.fire(new ClickCoursePatchEvent())
    await flush()
    expect(events).toEqual([
      [
        'activity_tile',
        { button: 'button_activity_tile', from: 'from_course_tab', from_course_tab_name: '逻辑推理' },
      ],
    ])
    logic.close()
    AppEventBus.instance.fire(new ClickCoursePatchEvent())
    await flush()
    // Still the one event from before close: the logic no longer reacts to the bus.
    expect(events).toHaveLength(1)
  })
})

/** A catalogue of `total` courses in pages of 20; `fail` makes the given page numbers answer with a refusal. */
function catalogue(total: number, fail = new Set<number>()) {
  const asked: number[] = []
  const pushed: [string, unknown][] = []
  const events: [string, Record<string, unknown>][] = []
  const toasts: string[] = []
  const services: CourseListServices = {
    async getCourseList(classify, page) {
      // Recorded before the refusal check, so asked also lists the pages that failed.
      asked.push(page)
      // The set is consulted on every request, so a test can clear it midway and let a retry
      // succeed.
      if (fail.has(page)) return ResponseModel.of({ success: false, msg: '加载出错' })
      // With 45 courses, page 3 starts at 40 and gets min(20, 5) = 5 records, ids 1040 to 1044.
      // Past the end the difference turns negative and the outer max makes it an empty page.
      const from = (page - 1) * 20
      const records = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({
        id: 1000 + from + i,
        classify,
        title: `第${from + i + 1}讲`,
      }))
      return ResponseModel.of({ success: true, data: { records } })
    },
    showToast: (text) => toasts.push(text),
    analytics: { sendEvent: (event, properties) => events.push([event, { ...properties }]) },
    // Resolves as soon as it is called, which to the logic means that the opened lesson has closed
    // again.
    pushNamed: async (route, argument) => pushed.push([route, argument]),
    reportError: () => {},
    // Stores how many pages had been requested at that moment, so [1] means one prefetch, after
    // the first request. The array is declared further down, which works because this body runs
    // only after catalogue has initialised it.
    prefetchPlayer: () => prefetched.push(asked.length),
    drawLessonPageAhead: () => {},
    preloadLesson: () => {},
    cancelLessonPreload: () => {},
  }
  const prefetched: number[] = []
  return { state: new CourseListLogic(1, services), asked, pushed, events, toasts, prefetched }
}

describe('CourseListLogic', () => {
  it.each<[number, number, string]>([
    [20, 20, 'idle'],
    [7, 7, 'noMore'],
    [45, 20, 'idle'],
    [0, 0, 'noMore'],
  ])('a category of %i courses first shows %i and the footer %s', async (total, shown, footer) => {
    const { state } = catalogue(total)
    await state.getCourseList()
    expect(state.courseList.peek()).toHaveLength(shown)
    expect(state.refreshController.headerState.peek()).toBe('completed')
    // The footer depends on the size of the page alone: 20 records are not fewer than 20, so a
    // category of exactly 20 still offers another pull-up.
    expect(state.refreshController.footerState.peek()).toBe(footer)
  })

  it('exactly 20 courses: one more pull-up gets an empty page and then there is no more', async () => {
    const { state, asked } = catalogue(20)
    await state.getCourseList()
    await state.onLoading()
    expect(asked).toEqual([1, 2])
    expect(state.courseList.peek()).toHaveLength(20)
    expect(state.refreshController.footerState.peek()).toBe('noMore')
  })

  it('pulling down after three pages leaves only the first page', async () => {
    const { state, asked } = catalogue(60)
    await state.getCourseList()
    await state.onLoading()
    await state.onLoading()
    expect(state.courseList.peek()).toHaveLength(60)
    await state.onRefresh()
    expect(asked).toEqual([1, 2, 3, 1])
    // The refresh empties the list before it asks again, so ids 1000 to 1019 appear once, not
    // appended to the 60 already loaded.
    expect(state.courseList.peek().map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => 1000 + i))
  })

  it('a failed further page keeps the courses, says so, and the next pull-up asks for it again', async () => {
    const fail = new Set([2])
    const { state, asked, toasts } = catalogue(45, fail)
    await state.getCourseList()
    await state.onLoading()
    expect(state.refreshController.footerState.peek()).toBe('failed')
    expect(toasts).toEqual(['加载出错'])
    expect(state.courseList.peek()).toHaveLength(20)
    fail.clear()
    await state.onLoading()
    // The failed pull-up raised the page number to 2 and then put it back to 1, so the next one
    // asks for 2 again instead of skipping to 3.
    expect(asked).toEqual([1, 2, 2])
    expect(state.courseList.peek()).toHaveLength(40)
  })

  it('a failed first load shows the failure in the header', async () => {
    const { state, toasts } = catalogue(45, new Set([1]))
    await state.getCourseList()
    expect(state.refreshController.headerState.peek()).toBe('failed')
    expect(toasts).toEqual(['加载出错'])
  })

  it('a transport failure while paging is the footer failure, never a stuck loading state', async () => {
    const { state } = catalogue(45)
    await state.getCourseList()
    // The cast reaches the private field to get the very object the logic calls, so the spy
    // affects its next request only and later ones use the fake again.
    const services = (state as unknown as { services: CourseListServices }).services
    vi.spyOn(services, 'getCourseList').mockRejectedValueOnce(new Error('timeout'))
    await state.onLoading()
    expect(state.refreshController.footerState.peek()).toBe('failed')
    expect(state.pageNumber).toBe(1)
  })

  it('a refresh whose data is null ends the refresh without touching the footer', async () => {
    const { state } = catalogue(7)
    await state.getCourseList()
    const services = (state as unknown as { services: CourseListServices }).services
    vi.spyOn(services, 'getCourseList').mockResolvedValueOnce(ResponseModel.of({ success: true, data: null }))
    await state.onRefresh()
    expect(state.refreshController.headerState.peek()).toBe('completed')
    // This is the state left by the first load of 7 courses: an answer without a data object
    // returns before the footer is set.
    expect(state.refreshController.footerState.peek()).toBe('noMore')
  })

  it.each<[string, number, Set<number>, number[]]>([
    ['a shown first page', 45, new Set(), [1]],
    ['an empty category', 0, new Set(), []],
    ['a failed first page', 45, new Set([1]), []],
  ])('the player is fetched ahead after %s', async (_, total, fail, expected) => {
    const { state, prefetched } = catalogue(total, fail)
    await state.getCourseList()
    // An empty page completes normally but has no lesson to tap, and a refusal returns earlier, so
    // neither prefetches.
    expect(prefetched).toEqual(expected)
  })

  it('tapping a course reports its id as text and opens the player with the record itself', async () => {
    const { state, pushed, events } = catalogue(3)
    await state.getCourseList()
    const course = state.courseList.peek()[1] as CourseModel
    state.clickItem(course)
    // No wait is needed: clickItem reports and calls pushNamed synchronously, and the async fake
    // records its arguments before it returns its promise.
    expect(events).toEqual([
      ['course', { view: 'view_course_page', course_name: '第2讲', course_id: '1001' }],
    ])
    expect(pushed).toEqual([['/playVideo', course]])
  })

  it('gets the lesson page ready again once the lesson that opened has closed', async () => {
    const { state, prefetched } = catalogue(3)
    await state.getCourseList()
    const ready = prefetched.length
    state.clickItem(state.courseList.peek()[0] as CourseModel)
    // Still unchanged right after the tap, because the second prefetch hangs on the promise from
    // pushNamed, whose callback cannot run before this synchronous code ends.
    expect(prefetched).toHaveLength(ready)
    // The fake's lesson closes at once.
    await vi.waitFor(() => expect(prefetched).toHaveLength(ready + 1))
  })
})
