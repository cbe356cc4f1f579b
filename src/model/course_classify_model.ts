import { type JsonMap, readInt, readString } from './json_read'

/** One course category. */
export class CourseClassifyModel {
  constructor(
    /** Sent back as `classify` when listing the category's courses. */
    readonly key: number = 0,
    readonly value: string = '',
  ) {}

  static fromJson(json: JsonMap): CourseClassifyModel {
    return new CourseClassifyModel(readInt(json, 'key'), readString(json, 'value'))
  }

  toJson(): JsonMap {
    return { key: this.key, value: this.value }
  }
}
