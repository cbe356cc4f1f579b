import { appEvaluationServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import type { RouteEntry } from '../../base/navigator'
import { EvaluationLogic } from './evaluation_logic'

export class EvaluationBinding implements Binding {
  dependencies(route: RouteEntry): void {
    Container.instance.lazyPut(
      EvaluationLogic,
      () => new EvaluationLogic(appEvaluationServices(), () => route.args),
    )
  }
}
