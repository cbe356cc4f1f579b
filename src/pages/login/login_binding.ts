/*
 * Registers a factory for the login logic, so its services are built only when that factory runs.
 */
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { LoginLogic, type LoginServices } from './login_logic'

export class LoginBinding implements Binding {
  constructor(private readonly services: () => LoginServices) {}

  dependencies(): void {
    Container.instance.register(LoginLogic, () => new LoginLogic(this.services()))
  }
}
