import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import type { RouteEntry } from '../../base/navigator'
import { EvaluationLogic } from './evaluation_logic'
import type { EvaluationServices } from './evaluation_services'

export class EvaluationBinding implements Binding {
  /** `services`: the logic's services, built when the logic is (the route table's choice). */
  constructor(private readonly services: () => EvaluationServices) {}

  dependencies(route: RouteEntry): void {
    Container.instance.register(EvaluationLogic, () => new EvaluationLogic(this.services(), () => route.args))
  }
}
