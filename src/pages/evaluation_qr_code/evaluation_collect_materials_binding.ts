import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { appQrCodePageServices } from '../../config/app_services'
import { EvaluationCollectMaterialsLogic } from './evaluation_collect_materials_logic'

export class EvaluationCollectMaterialsBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(
      EvaluationCollectMaterialsLogic,
      () => new EvaluationCollectMaterialsLogic(appQrCodePageServices()),
    )
  }
}
