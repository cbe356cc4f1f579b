/*
 * Registers a factory for the consult-teacher logic, so the logic and its services are created
 * only when the container runs that factory.
 */
import { appQrCodePageServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { EvaluationConsultTeacherLogic } from './evaluation_consult_teacher_logic'

export class EvaluationConsultTeacherBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(
      EvaluationConsultTeacherLogic,
      () => new EvaluationConsultTeacherLogic(appQrCodePageServices()),
    )
  }
}
