/*
 * Registers a factory for the privacy page's logic with the container; its services are gathered
 * only when that factory runs.
 */
import { appPrivacySecurityServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { PrivacySecurityLogic } from './privacy_security_logic'

export class PrivacySecurityBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(
      PrivacySecurityLogic,
      () => new PrivacySecurityLogic(appPrivacySecurityServices()),
    )
  }
}
