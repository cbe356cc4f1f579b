import { type JsonMap, readInt, readString } from './json_read'

/** One part of the questionnaire: its number, its display name and how many questions it holds. */
export class QuestionPartModel {
  number = 0
  part = 0
  partName = ''

  constructor(fields: Partial<QuestionPartModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): QuestionPartModel {
    return new QuestionPartModel({
      number: readInt(json, 'number'),
      part: readInt(json, 'part'),
      partName: readString(json, 'partName'),
    })
  }

  toJson(): JsonMap {
    return { number: this.number, part: this.part, partName: this.partName }
  }
}
