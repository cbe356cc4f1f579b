/*
 * Registers the factory that builds the evaluation result page's logic from the app's shared
 * services plus the answer-card reader handed to the constructor.
 */
import { appEvaluationResultServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { EvaluationResultLogic, type EvaluationResultServices } from './evaluation_result_logic'

export class EvaluationResultBinding implements Binding {
  /** `currentAnswerCardId`: the home tab's current card, which the root reads for this page. */
  constructor(private readonly currentAnswerCardId: EvaluationResultServices['currentAnswerCardId']) {}

  /**
   * The reader is written after the spread, so it wins over an entry of the same name.
   */
  dependencies(): void {
    Container.instance.lazyPut(
      EvaluationResultLogic,
      () =>
        new EvaluationResultLogic({
          ...appEvaluationResultServices(),
          currentAnswerCardId: this.currentAnswerCardId,
        }),
    )
  }
}
