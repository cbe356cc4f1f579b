/** The answer card record; the evaluation model narrows this type. */
export type EvaluationAnswerCardModel = object

/** The server created a new answer card. */
export class CreateAnswerCardEvent {
  constructor(readonly answerCardModel: EvaluationAnswerCardModel) {}
}
