import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { appPrivacySecurityServices } from '../../config/app_services'
import { PrivacySecurityLogic } from './privacy_security_logic'

export class PrivacySecurityBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(
      PrivacySecurityLogic,
      () => new PrivacySecurityLogic(appPrivacySecurityServices()),
    )
  }
}
