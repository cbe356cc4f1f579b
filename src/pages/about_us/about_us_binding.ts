/*
 * Hands the container a factory rather than an instance, so the logic is built on the app's
 * services on demand.
 */
import { appAboutUsServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { AboutUsLogic } from './about_us_logic'

export class AboutUsBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(AboutUsLogic, () => new AboutUsLogic(appAboutUsServices()))
  }
}
