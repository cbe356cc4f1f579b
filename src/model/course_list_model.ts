/*
 * Converts one page of the course list between server JSON and a typed record. fromJson passes
 * each entry of `orders` and `records` to that entry class's own fromJson, and toJson calls their
 * toJson in turn, so nested objects survive the round trip.
 */
import { CourseModel } from './course_model'
import { CourseSortModel } from './course_sort_model'
import { readObjectList } from './json_list_read'
import { type JsonMap, readBool, readInt } from './json_read'

/**
 * One page of courses. Only `records` is used: whether more pages exist is decided from how many
 * records came, not from `pages` or `total`.
 */
export class CourseListModel {
  constructor(
    readonly current: number = 0,
    readonly hitCount: boolean = false,
    readonly optimizeCountSql: boolean = false,
    readonly orders: readonly CourseSortModel[] = [],
    readonly pages: number = 0,
    readonly records: readonly CourseModel[] = [],
    readonly searchCount: boolean = false,
    readonly size: number = 0,
    readonly total: number = 0,
  ) {}

  /**
   * A `records` value that is not a list gives an empty page, but a list with one non-object
   * entry, such as [course, 3], throws and the whole page is lost. Arguments are positional, so
   * their order must match the constructor's.
   */
  static fromJson(json: JsonMap): CourseListModel {
    return new CourseListModel(
      readInt(json, 'current'),
      readBool(json, 'hitCount'),
      readBool(json, 'optimizeCountSql'),
      readObjectList(json, 'orders', CourseSortModel.fromJson),
      readInt(json, 'pages'),
      readObjectList(json, 'records', CourseModel.fromJson),
      readBool(json, 'searchCount'),
      readInt(json, 'size'),
      readInt(json, 'total'),
    )
  }

  toJson(): JsonMap {
    return {
      current: this.current,
      hitCount: this.hitCount,
      optimizeCountSql: this.optimizeCountSql,
      orders: this.orders.map((order) => order.toJson()),
      pages: this.pages,
      records: this.records.map((record) => record.toJson()),
      searchCount: this.searchCount,
      size: this.size,
      total: this.total,
    }
  }
}
