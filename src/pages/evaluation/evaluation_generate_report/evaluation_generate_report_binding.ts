/*
 * Registers a factory for the interlude's logic, which needs nothing but the navigator services;
 * its five-second wait starts in onInit, not in this registration.
 */
import { appNavigatorServices } from '../../../app/app_services'
import type { Binding } from '../../../base/binding'
import { Container } from '../../../base/container'
import { EvaluationGenerateReportLogic } from './evaluation_generate_report_logic'

export class EvaluationGenerateReportBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(
      EvaluationGenerateReportLogic,
      () => new EvaluationGenerateReportLogic(appNavigatorServices()),
    )
  }
}
