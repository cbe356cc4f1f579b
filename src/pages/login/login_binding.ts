/*
 * Registers a lazy factory for the login logic; the services provider runs inside that factory, so
 * a test can pass its own.
 */
import { appLoginServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { LoginLogic, type LoginServices } from './login_logic'

export class LoginBinding implements Binding {
  constructor(private readonly services: () => LoginServices = appLoginServices) {}

  dependencies(): void {
    Container.instance.lazyPut(LoginLogic, () => new LoginLogic(this.services()))
  }
}
