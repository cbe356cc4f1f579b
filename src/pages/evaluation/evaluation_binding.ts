import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { AppNavigator } from '../../base/navigator'
import { EvaluationLogic } from './evaluation_logic'
import type { EvaluationServices } from './evaluation_services'

export class EvaluationBinding implements Binding {
  /** `services`: the logic's services, built when the logic is (the route table's choice). */
  constructor(private readonly services: () => EvaluationServices) {}

  dependencies(): void {
    Container.instance.register(
      EvaluationLogic,
      () => new EvaluationLogic(this.services(), AppNavigator.instance.arguments),
    )
  }
}
