import { type JsonMap, readBool, readString } from './json_read'

/** One sort order the server applied to a course page. */
export class CourseSortModel {
  constructor(
    readonly asc: boolean = false,
    readonly column: string = '',
  ) {}

  static fromJson(json: JsonMap): CourseSortModel {
    return new CourseSortModel(readBool(json, 'asc'), readString(json, 'column'))
  }

  toJson(): JsonMap {
    return { asc: this.asc, column: this.column }
  }
}
