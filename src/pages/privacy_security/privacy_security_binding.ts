import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { PrivacySecurityLogic, type PrivacySecurityServices } from './privacy_security_logic'

export class PrivacySecurityBinding implements Binding {
  /** `services`: the logic's services, built when the logic is (the route table's choice). */
  constructor(private readonly services: () => PrivacySecurityServices) {}

  dependencies(): void {
    Container.instance.register(PrivacySecurityLogic, () => new PrivacySecurityLogic(this.services()))
  }
}
