/*
 * Registers a factory for the evaluation logic; the navigator's arguments are read when that
 * factory runs, not when the dependencies are registered.
 */
import { appEvaluationServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { AppNavigator } from '../../base/navigator'
import { EvaluationLogic } from './evaluation_logic'

export class EvaluationBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(
      EvaluationLogic,
      () => new EvaluationLogic(appEvaluationServices(), AppNavigator.instance.arguments),
    )
  }
}
