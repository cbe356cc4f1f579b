// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueLessons } from '../src/seed/courses'
import { TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * Exercises the course endpoints and the media routes of an in-process server started once and
 * shared. The category and page tests go through the test client and compare its decoded envelope,
 * while the media tests inject plain GET requests for the addresses that the catalogue hands out.
 * The last test overwrites course rows, so it starts servers of its own on a separate data folder
 * and the shared catalogue stays as seeded for the others.
 */
let h: Harness
let client: TestClient
beforeAll(async () => {
  h = await startHarness()
  client = new TestClient(h.app)
})
afterAll(() => h.close())

type Page = {
  current: number
  total: number
  records: { id: number; title: string; courseUrl: string; imageUrl: string }[]
}

/**
 * Pages count from 1. The default size of 20 is what the page lengths in the table below are
 * worked out for.
 */
const page = async (classify: number, pageNumber: number, pageSize = 20) =>
  (await client.post('/api/course/list', { classify, pageNumber, pageSize })).envelope

describe('course categories', () => {
  it('lists five categories with keys and names', async () => {
    const answer = await client.get('/api/course/classifyList')
    expect(answer.envelope.data).toEqual([
      { key: 1, value: '管综数学' },
      { key: 2, value: '逻辑推理' },
      { key: 3, value: '写作' },
      { key: 4, value: '英语二' },
      { key: 5, value: '择校指导' },
    ])
  })
})

describe('course pages', () => {
  it.each([
    // 20 courses fill page 1 exactly, so the list asks once more and gets nothing.
    [1, [20, 0]],
    // 7 courses: a short first page tells the list it is done.
    [2, [7]],
    [3, [20, 20, 5]],
  ])('category %i pages as %j', async (classify, sizes) => {
    // Collects ids across the pages, so a course that turns up on two pages leaves the set too
    // small. For category 3 the three pages must give 20 + 20 + 5 = 45 different ids, which the
    // lengths alone would not show.
    const ids = new Set<number>()
    for (const [index, size] of sizes.entries()) {
      const data = (await page(classify, index + 1)).data as Page
      expect(data.current).toBe(index + 1)
      expect(data.records).toHaveLength(size)
      for (const r of data.records) ids.add(r.id)
    }
    expect(ids.size).toBe(sizes.reduce((a, b) => a + b, 0))
  })

  it('gives every course a cover and a playable MP4 or HLS video that the server serves', async () => {
    const data = (await page(1, 1)).data as Page
    // An address that does not end in .m3u8 counts as mp4 here, so this shows that page 1 mixes
    // both kinds. That the addresses work is left to the requests below.
    const kinds = new Set(data.records.map((r) => (r.courseUrl.endsWith('.m3u8') ? 'hls' : 'mp4')))
    expect(kinds).toEqual(new Set(['hls', 'mp4']))
    for (const url of new Set(data.records.flatMap((r) => [r.courseUrl, r.imageUrl]))) {
      const response = await h.app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBe(200)
    }
    // A playlist that answers 200 does not yet show that its video is there, so one segment it
    // names is fetched as well, resolved against the playlist's own folder.
    const playlist = await h.app.inject({ method: 'GET', url: '/media/hls/1001/index.m3u8' })
    const segment = playlist.body.split('\n').find((l) => l.endsWith('.m4s'))
    expect((await h.app.inject({ method: 'GET', url: `/media/hls/1001/${segment}` })).statusCode).toBe(200)
  })

  // Each row has one wrong parameter, so the message can be tied to it. The string '1' is refused
  // rather than converted to a number.
  it.each([
    [{ classify: 99, pageNumber: 1, pageSize: 20 }, '课程分类不存在'],
    [{ classify: 1, pageNumber: 0, pageSize: 20 }, '参数 pageNumber 超出范围'],
    [{ classify: 1, pageNumber: 1, pageSize: 500 }, '参数 pageSize 超出范围'],
    [{ classify: '1', pageNumber: 1, pageSize: 20 }, '参数 classify 应为整数'],
    [{ pageNumber: 1, pageSize: 20 }, '缺少参数 classify'],
  ])('refuses %j', async (params, msg) => {
    expect((await client.post('/api/course/list', params)).envelope).toMatchObject({ success: false, msg })
  })
})

describe('lesson media', () => {
  it('every lesson has a clip and a cover of its own that the server serves, MP4 and HLS mixed', async () => {
    const lessons = catalogueLessons()
    // The set is as large as the list only if no two lessons share an address.
    expect(new Set(lessons.map((l) => l.courseUrl)).size).toBe(lessons.length)
    expect(new Set(lessons.map((l) => l.imageUrl)).size).toBe(lessons.length)
    expect(new Set(lessons.map((l) => l.format))).toEqual(new Set(['mp4', 'hls']))
    for (const lesson of lessons) {
      for (const url of [lesson.courseUrl, lesson.imageUrl]) {
        const response = await h.app.inject({ method: 'GET', url })
        expect(response.statusCode, url).toBe(200)
      }
    }
  })

  it('a data folder seeded by an earlier version gets the current clips and covers at the next start', async () => {
    const old = await startHarness()
    // There is no WHERE, so the whole table ends up with the same two addresses and a row left
    // untouched at the next start would stand out.
    await old.ctx.db.run(
      "UPDATE courses SET course_url = '/media/video/lesson_1.mp4', image_url = '/media/cover/1001.svg'",
    )
    // The data folder has to outlive this close, because the next harness starts on it.
    await old.close(true)
    const again = await startHarness({}, old.dataDir)
    try {
      const rows = await again.ctx.db.all('SELECT id, course_url, image_url FROM courses ORDER BY id')
      // The comparison includes the order, so the catalogue has to be in ascending id order like
      // the query.
      expect(rows).toEqual(
        catalogueLessons().map((l) => ({ id: l.id, course_url: l.courseUrl, image_url: l.imageUrl })),
      )
    } finally {
      await again.close()
    }
  })
})
