import type { AreaModel } from './area_model'
import { atLeast, readObjectList } from './json_list_read'
import { type JsonMap, readInt, readString } from './json_read'
import { OptionItem } from './option_item'
import { QuestionPartModel } from './question_part_model'

/** Kinds of question, by `type`. Any other value is a plain single choice. */
export const QuestionKind = {
  branchingSingle: 1,
  multiple: 2,
  area: 3,
} as const

/** One recorded answer code: integers as they are, decimal strings parsed, fractions truncated, else 0. */
export function answerCodeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10)
  return 0
}

/** One question of the evaluation, as the server hands it out. */
export class EvaluationQuestionContentModel {
  type = 0
  topic = ''
  content: OptionItem[] = []
  questionPartVOList: QuestionPartModel[] = []
  createTime = 0
  createUser = 0
  id = 0
  part = 1
  partIndex = 1
  previousQuestionNumber = 0
  questionNumber = 0
  state = 0
  updateTime = 0
  updateUser = 0
  /** The answer already recorded, as answer codes. */
  answerContent: number[] = []
  /** Number of the last question of the evaluation. */
  totalPartSize = 1
  /** Indexes into `content` of the selected options; filled from `answerContent`, then the user's. */
  selectedIndexList: number[] = []

  constructor(fields: Partial<EvaluationQuestionContentModel> = {}) {
    Object.assign(this, fields)
    if (fields.selectedIndexList === undefined) this.selectedIndexList = this.recordedSelection()
  }

  get isBranchingSingle(): boolean {
    return this.type === QuestionKind.branchingSingle
  }

  get isMultiple(): boolean {
    return this.type === QuestionKind.multiple
  }

  get isArea(): boolean {
    return this.type === QuestionKind.area
  }

  /** Throws `JsonTypeError` when a present key has the wrong JSON type. */
  static fromJson(json: JsonMap): EvaluationQuestionContentModel {
    const answers = Array.isArray(json.answerContent) ? json.answerContent.map(answerCodeOf) : []
    return new EvaluationQuestionContentModel({
      type: readInt(json, 'type'),
      topic: readString(json, 'topic'),
      content: readObjectList(json, 'content', OptionItem.fromJson),
      questionPartVOList: readObjectList(json, 'questionPartVOList', QuestionPartModel.fromJson),
      createTime: readInt(json, 'createTime'),
      createUser: readInt(json, 'createUser'),
      id: readInt(json, 'id'),
      part: atLeast(readInt(json, 'part', 1), 1),
      partIndex: atLeast(readInt(json, 'partIndex', 1), 1),
      previousQuestionNumber: readInt(json, 'previousQuestionNumber'),
      questionNumber: readInt(json, 'questionNumber'),
      state: readInt(json, 'state'),
      updateTime: readInt(json, 'updateTime'),
      updateUser: readInt(json, 'updateUser'),
      answerContent: answers,
      totalPartSize: atLeast(readInt(json, 'totalPartSize', 1), 1),
    })
  }

  /** For each recorded code, the first option with that `sort`; codes matching nothing add nothing. */
  private recordedSelection(): number[] {
    const indexes: number[] = []
    for (const code of this.answerContent) {
      const index = this.content.findIndex((option) => option.sort === code)
      if (index >= 0) indexes.push(index)
    }
    return indexes
  }

  /** Option title → its areas, in option order; a repeated title keeps its first place, the later list. */
  getCityDistricts(): Map<string, AreaModel[]> {
    const map = new Map<string, AreaModel[]>()
    for (const option of this.content) map.set(option.title, option.areaList)
    return map
  }

  /** Per option, the first area whose `sort` is the recorded code (the very entries of `content`). */
  getSelectedAreaList(): AreaModel[] {
    if (this.answerContent.length === 0) return []
    const code = this.answerContent[0]
    const selected: AreaModel[] = []
    for (const option of this.content) {
      const area = option.areaList.find((entry) => entry.sort === code)
      if (area) selected.push(area)
    }
    return selected
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      topic: this.topic,
      content: this.content.map((o) => o.toJson()),
      questionPartVOList: this.questionPartVOList.map((p) => p.toJson()),
      createTime: this.createTime,
      createUser: this.createUser,
      id: this.id,
      part: this.part,
      partIndex: this.partIndex,
      previousQuestionNumber: this.previousQuestionNumber,
      questionNumber: this.questionNumber,
      state: this.state,
      updateTime: this.updateTime,
      updateUser: this.updateUser,
      answerContent: [...this.answerContent],
      totalPartSize: this.totalPartSize,
    }
  }
}
