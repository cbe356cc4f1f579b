import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { AboutUsLogic, type AboutUsServices } from './about_us_logic'

export class AboutUsBinding implements Binding {
  /** `services`: the logic's services, built when the logic is (the route table's choice). */
  constructor(private readonly services: () => AboutUsServices) {}

  dependencies(): void {
    Container.instance.register(AboutUsLogic, () => new AboutUsLogic(this.services()))
  }
}
