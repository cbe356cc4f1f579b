import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { appQrCodePageServices } from '../../config/app_services'
import { EvaluationConsultTeacherLogic } from './evaluation_consult_teacher_logic'

export class EvaluationConsultTeacherBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(
      EvaluationConsultTeacherLogic,
      () => new EvaluationConsultTeacherLogic(appQrCodePageServices()),
    )
  }
}
