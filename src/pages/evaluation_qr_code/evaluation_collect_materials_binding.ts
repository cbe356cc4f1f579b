/*
 * Registers a factory for the collect-materials logic, so the logic and its services are created
 * only when the container runs that factory.
 */
import { appQrCodePageServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { EvaluationCollectMaterialsLogic } from './evaluation_collect_materials_logic'

export class EvaluationCollectMaterialsBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(
      EvaluationCollectMaterialsLogic,
      () => new EvaluationCollectMaterialsLogic(appQrCodePageServices()),
    )
  }
}
