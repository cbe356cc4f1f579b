import { type JsonMap, readInt, readString } from './json_read'

/** One choosable area of an area question's option. */
export class AreaModel {
  constructor(
    /** The answer code of the entry; 1 when absent. */
    readonly sort: number = 1,
    readonly area: string = '',
  ) {}

  static fromJson(json: JsonMap): AreaModel {
    return new AreaModel(readInt(json, 'sort', 1), readString(json, 'area'))
  }

  toJson(): JsonMap {
    return { sort: this.sort, area: this.area }
  }
}
