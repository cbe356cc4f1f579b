import type { EvaluationAnswerCardModel } from '../model/evaluation_answer_card_model'

/** The argument of "/evaluation": resume the given card, or create a new one. */
export class EvaluationPageParam {
  constructor(
    readonly isContinue: boolean,
    /** Required when `isContinue` is set. */
    readonly evaluationAnswerCardModel?: EvaluationAnswerCardModel,
  ) {}
}
