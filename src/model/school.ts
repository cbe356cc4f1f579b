import { type JsonMap, readBool, readDouble, readInt, readString } from './json_read'
import { oneDecimalRoundHalfUp } from './one_decimal'

/** The recommended school and major of a report. */
export class School {
  id = 0
  introduction = ''
  logoUrl = ''
  major = ''
  /** Starts each of the fixed reasons of the major section. */
  majorAbbreviation = ''
  majorIntroduction = ''
  province = ''
  /** False: the banner shows the horn before `recommendText`. */
  recommendFlag = false
  recommendText = ''
  school = ''
  studentNumber = 0
  /** Ten thousand yuan per year. */
  tuition = 0
  type = ''

  constructor(fields: Partial<School> = {}) {
    Object.assign(this, fields)
  }

  get tuitionString(): string {
    return this.tuition > 0 ? oneDecimalRoundHalfUp(this.tuition) : '0'
  }

  /** Throws `JsonTypeError` when a present key has the wrong JSON type. */
  static fromJson(json: JsonMap): School {
    return new School({
      id: readInt(json, 'id'),
      introduction: readString(json, 'introduction'),
      logoUrl: readString(json, 'logoUrl'),
      major: readString(json, 'major'),
      majorAbbreviation: readString(json, 'majorAbbreviation'),
      majorIntroduction: readString(json, 'majorIntroduction'),
      province: readString(json, 'province'),
      recommendFlag: readBool(json, 'recommendFlag'),
      recommendText: readString(json, 'recommendText'),
      school: readString(json, 'school'),
      studentNumber: readInt(json, 'studentNumber'),
      tuition: readDouble(json, 'tuition'),
      type: readString(json, 'type'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      introduction: this.introduction,
      logoUrl: this.logoUrl,
      major: this.major,
      majorAbbreviation: this.majorAbbreviation,
      majorIntroduction: this.majorIntroduction,
      province: this.province,
      recommendFlag: this.recommendFlag,
      recommendText: this.recommendText,
      school: this.school,
      studentNumber: this.studentNumber,
      tuition: this.tuition,
      type: this.type,
    }
  }
}
