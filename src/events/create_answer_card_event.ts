import type { EvaluationAnswerCardModel } from '../model/evaluation_answer_card_model'

/** The server created a new answer card. */
export class CreateAnswerCardEvent {
  constructor(readonly answerCardModel: EvaluationAnswerCardModel) {}
}
