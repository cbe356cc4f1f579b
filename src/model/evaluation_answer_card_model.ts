import { type JsonMap, readInt, readString } from './json_read'

/** The server's answer card of one evaluation run. `cardState` 1 means finished (a report exists). */
export class EvaluationAnswerCardModel {
  answerCardFileUrl = ''
  cardState = 0
  createTime = 0
  examinationUserId = 0
  id = 0
  phoneNumber = ''
  reportFileUrl = ''
  state = 0
  updateTime = 0
  /** A new card starts at this number + 1, a resumed one at this number. */
  lastQuestionNumber = 0
  part = 1

  constructor(fields: Partial<EvaluationAnswerCardModel> = {}) {
    Object.assign(this, fields)
  }

  get isFinished(): boolean {
    return this.cardState === 1
  }

  /** Throws `JsonTypeError` when a present key has the wrong JSON type. */
  static fromJson(json: JsonMap): EvaluationAnswerCardModel {
    return new EvaluationAnswerCardModel({
      answerCardFileUrl: readString(json, 'answerCardFileUrl'),
      cardState: readInt(json, 'cardState'),
      createTime: readInt(json, 'createTime'),
      examinationUserId: readInt(json, 'examinationUserId'),
      id: readInt(json, 'id'),
      phoneNumber: readString(json, 'phoneNumber'),
      reportFileUrl: readString(json, 'reportFileUrl'),
      state: readInt(json, 'state'),
      updateTime: readInt(json, 'updateTime'),
      lastQuestionNumber: readInt(json, 'lastQuestionNumber'),
      // Carried as sent: unlike a question's part, a card's part of 0 stays 0.
      part: readInt(json, 'part', 1),
    })
  }

  toJson(): JsonMap {
    return {
      answerCardFileUrl: this.answerCardFileUrl,
      cardState: this.cardState,
      createTime: this.createTime,
      examinationUserId: this.examinationUserId,
      id: this.id,
      phoneNumber: this.phoneNumber,
      reportFileUrl: this.reportFileUrl,
      state: this.state,
      updateTime: this.updateTime,
      lastQuestionNumber: this.lastQuestionNumber,
      part: this.part,
    }
  }
}
