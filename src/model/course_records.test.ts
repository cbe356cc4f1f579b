/*
 * Pins how course pages, courses and categories are read from JSON and written back. One sample
 * course serves as a record on its own, as an entry of a page and as the good neighbour of a bad
 * entry.
 */
import { describe, expect, it } from 'vitest'
import { CourseClassifyModel } from './course_classify_model'
import { CourseListModel } from './course_list_model'
import { CourseModel } from './course_model'

const course = {
  chargeType: 1,
  classify: 2,
  courseUrl: '/media/video/lesson_1.mp4',
  createTime: 3,
  id: 1001,
  imageUrl: '/media/cover/1001.svg',
  state: 1,
  title: '第1讲',
  type: 1,
  updateTime: 4,
}

describe('course records', () => {
  it('a course and a page read and write all their keys in order', () => {
    // Comparing the serialized strings checks key order as well as values; toEqual would accept
    // the keys in any order.
    expect(JSON.stringify(CourseModel.fromJson(course).toJson())).toBe(JSON.stringify(course))
    const page = {
      current: 2,
      hitCount: false,
      optimizeCountSql: true,
      orders: [{ asc: true, column: 'sort' }],
      pages: 3,
      records: [course],
      searchCount: true,
      size: 20,
      total: 45,
    }
    expect(JSON.stringify(CourseListModel.fromJson(page).toJson())).toBe(JSON.stringify(page))
  })

  it.each([
    ['null', null],
    ['an object', { id: 1 }],
    ['a string', 'x'],
    ['absent', undefined],
  ])('records that are %s give a page without courses', (_, records) => {
    // Only a value that is not a list is forgiven. A bad entry inside a real list throws, as the
    // last table shows.
    expect(CourseListModel.fromJson({ records }).records).toEqual([])
  })

  it('missing and null keys take their defaults; a course without a URL has an empty one', () => {
    expect(CourseModel.fromJson({ courseUrl: null, id: 7 })).toMatchObject({
      courseUrl: '',
      id: 7,
      title: '',
    })
    expect(CourseClassifyModel.fromJson({})).toMatchObject({ key: 0, value: '' })
  })

  // Each parse is wrapped in a function so that it runs inside toThrow; called here directly, it
  // would throw while the table is being built.
  it.each<[string, () => unknown]>([
    ['a wrong type', () => CourseModel.fromJson({ id: '1001' })],
    ['a record that is not an object', () => CourseListModel.fromJson({ records: [course, 3] })],
    ['a category name that is a number', () => CourseClassifyModel.fromJson({ key: 1, value: 2 })],
  ])('%s fails the parse', (_, parse) => {
    expect(parse).toThrow()
  })
})
