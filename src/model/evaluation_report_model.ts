/*
 * Turns a decoded report object into a model whose data fields all have defaults, and turns the
 * model back into JSON. `fromJson` reads through typed readers, where an absent or null key gives
 * the default, and hands the values to the constructor, which lays them over the field
 * initializers. The getters compute display values from the fields on each access and store
 * nothing.
 */
import { isJsonMap, type JsonMap, JsonTypeError, readDouble, readInt, readString } from './json_read'
import { oneDecimalRoundHalfUp } from './one_decimal'
import { School } from './school'

/** One candidate's evaluation report, as the report call returns it. */
export class EvaluationReportModel {
  area = ''
  determinationScore = 0
  education = ''
  educationScore = 0
  imageUrl = ''
  /** Percent. */
  passingRate = 0
  planYear = 0
  preparationStatus = ''
  radarText = ''
  school = new School()
  schoolType = ''
  typeScore = 0
  userName = ''
  yearScore = 0
  /** The uploaded picture of this report; empty while the report is still locked. */
  reportFileUrl = ''
  remainingDays = 0

  constructor(fields: Partial<EvaluationReportModel> = {}) {
    // Runs after the field initializers, so given keys win; a key passed as an explicit
    // `undefined` also replaces its default.
    Object.assign(this, fields)
  }

  /** The radar's values in drawing order: right, down, left, up. */
  get radarChartNumberList(): number[] {
    return [this.determinationScore, this.yearScore, this.typeScore, this.educationScore]
  }

  get passingRateString(): string {
    // A rate of 0, which is also what an absent key reads as, gives '80' without a decimal; a rate
    // of 80 gives '80.0' and 72.46 gives '72.5'.
    return this.passingRate > 0 ? oneDecimalRoundHalfUp(this.passingRate) : '80'
  }

  /** Throws `JsonTypeError` when a present key has the wrong JSON type. */
  static fromJson(json: JsonMap): EvaluationReportModel {
    const school = json.school
    // An array is rejected here too; absent or null passes and becomes `{}` below, which gives a
    // `School` with its defaults.
    if (school !== undefined && school !== null && !isJsonMap(school))
      throw new JsonTypeError('school', 'an object', school)
    return new EvaluationReportModel({
      area: readString(json, 'area'),
      determinationScore: readInt(json, 'determinationScore'),
      education: readString(json, 'education'),
      educationScore: readInt(json, 'educationScore'),
      imageUrl: readString(json, 'imageUrl'),
      passingRate: readDouble(json, 'passingRate'),
      planYear: readInt(json, 'planYear'),
      preparationStatus: readString(json, 'preparationStatus'),
      radarText: readString(json, 'radarText'),
      school: School.fromJson(isJsonMap(school) ? school : {}),
      schoolType: readString(json, 'schoolType'),
      typeScore: readInt(json, 'typeScore'),
      userName: readString(json, 'userName'),
      yearScore: readInt(json, 'yearScore'),
      reportFileUrl: readString(json, 'reportFileUrl'),
      remainingDays: readInt(json, 'remainingDays'),
    })
  }

  toJson(): JsonMap {
    // The raw `passingRate` goes out, not the '80' displayed for 0, so `fromJson` reads the same
    // value back.
    return {
      area: this.area,
      determinationScore: this.determinationScore,
      education: this.education,
      educationScore: this.educationScore,
      imageUrl: this.imageUrl,
      passingRate: this.passingRate,
      planYear: this.planYear,
      preparationStatus: this.preparationStatus,
      radarText: this.radarText,
      school: this.school.toJson(),
      schoolType: this.schoolType,
      typeScore: this.typeScore,
      userName: this.userName,
      yearScore: this.yearScore,
      reportFileUrl: this.reportFileUrl,
      remainingDays: this.remainingDays,
    }
  }
}
