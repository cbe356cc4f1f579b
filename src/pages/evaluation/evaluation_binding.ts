import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { AppNavigator } from '../../base/navigator'
import { appEvaluationServices } from '../../config/app_services'
import { EvaluationLogic } from './evaluation_logic'

export class EvaluationBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(
      EvaluationLogic,
      () => new EvaluationLogic(appEvaluationServices(), AppNavigator.instance.arguments),
    )
  }
}
