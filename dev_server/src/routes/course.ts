/*
 * Answers the course catalogue from two tables: the categories in their set order, and one page of
 * a category's courses. The list handler reads its parameters, confirms the category, counts its
 * rows and only then fetches the page.
 */
import { notFound } from '../envelope'
import type { ServerContext } from '../server_context'
import { asObject, readInt } from '../validate'

interface CourseRow {
  id: number
  classify: number
  title: string
  image_url: string
  course_url: string
  type: number
  charge_type: number
  state: number
  create_time: number
  update_time: number
}

export function registerCourseRoutes(ctx: ServerContext) {
  const { db, api } = ctx

  api('GET', '/api/course/classifyList', { catalogueAnswer: true }, () =>
    db.all('SELECT key, value FROM course_classify ORDER BY sort'),
  )

  api('POST', '/api/course/list', { catalogueAnswer: true }, async ({ body }) => {
    const params = asObject(body)
    const classify = readInt(params, 'classify')
    const pageNumber = readInt(params, 'pageNumber', { min: 1, max: 100_000 })
    const pageSize = readInt(params, 'pageSize', { min: 1, max: 50 })
    // Without this lookup an unknown category would look like one that has no courses; a known but
    // empty category gets an ordinary page with total 0.
    const category = await db.get('SELECT key FROM course_classify WHERE key = ?', classify)
    if (!category) throw notFound('课程分类不存在')
    const { total } = (await db.get<{ total: number }>(
      'SELECT COUNT(*) AS total FROM courses WHERE classify = ?',
      classify,
    )) as { total: number }
    // The id breaks ties in sort, so courses with equal sort keep one order from page to page.
    // Page 3 at 20 a page skips 40 rows.
    const rows = await db.all<CourseRow>(
      'SELECT * FROM courses WHERE classify = ? ORDER BY sort, id LIMIT ? OFFSET ?',
      classify,
      pageSize,
      (pageNumber - 1) * pageSize,
    )
    // 41 courses at 20 a page make 3 pages. A page past the end has empty records but the same
    // total.
    return {
      current: pageNumber,
      hitCount: false,
      optimizeCountSql: true,
      orders: [{ asc: true, column: 'sort' }],
      pages: Math.ceil(total / pageSize),
      records: rows.map((r) => ({
        chargeType: r.charge_type,
        classify: r.classify,
        courseUrl: r.course_url,
        createTime: r.create_time,
        id: r.id,
        imageUrl: r.image_url,
        state: r.state,
        title: r.title,
        type: r.type,
        updateTime: r.update_time,
      })),
      searchCount: true,
      size: pageSize,
      total,
    }
  })
}
