import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { EvaluationCollectMaterialsLogic } from './evaluation_collect_materials_logic'
import type { QrCodePageServices } from './qr_code_page_logic'

export class EvaluationCollectMaterialsBinding implements Binding {
  /** `services`: the logic's services, built when the logic is (the route table's choice). */
  constructor(private readonly services: () => QrCodePageServices) {}

  dependencies(): void {
    Container.instance.register(
      EvaluationCollectMaterialsLogic,
      () => new EvaluationCollectMaterialsLogic(this.services()),
    )
  }
}
