import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { EvaluationConsultTeacherLogic } from './evaluation_consult_teacher_logic'
import type { QrCodePageServices } from './qr_code_page_logic'

export class EvaluationConsultTeacherBinding implements Binding {
  /** `services`: the logic's services, built when the logic is (the route table's choice). */
  constructor(private readonly services: () => QrCodePageServices) {}

  dependencies(): void {
    Container.instance.register(
      EvaluationConsultTeacherLogic,
      () => new EvaluationConsultTeacherLogic(this.services()),
    )
  }
}
