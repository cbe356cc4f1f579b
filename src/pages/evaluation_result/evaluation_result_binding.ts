import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { EvaluationResultLogic, type EvaluationResultServices } from './evaluation_result_logic'

export class EvaluationResultBinding implements Binding {
  /**
   * `services`: the logic's services, built when the logic is; `currentAnswerCardId`: the home tab's
   * current card, which the root reads for this page.
   */
  constructor(
    private readonly services: () => Omit<EvaluationResultServices, 'currentAnswerCardId'>,
    private readonly currentAnswerCardId: EvaluationResultServices['currentAnswerCardId'],
  ) {}

  dependencies(): void {
    Container.instance.register(
      EvaluationResultLogic,
      () =>
        new EvaluationResultLogic({
          ...this.services(),
          currentAnswerCardId: this.currentAnswerCardId,
        }),
    )
  }
}
