import type { Binding } from '../../../base/binding'
import { Container } from '../../../base/container'
import { EvaluationGenerateReportLogic } from './evaluation_generate_report_logic'

export class EvaluationGenerateReportBinding implements Binding {
  /** `services`: the logic's services, built when the logic is (the route table's choice). */
  constructor(
    private readonly services: () => ConstructorParameters<typeof EvaluationGenerateReportLogic>[0],
  ) {}

  dependencies(): void {
    Container.instance.register(
      EvaluationGenerateReportLogic,
      () => new EvaluationGenerateReportLogic(this.services()),
    )
  }
}
