import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { appNavigatorServices } from '../../config/app_services'
import { SplashLogic } from './splash_logic'

export class SplashBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(SplashLogic, () => new SplashLogic(appNavigatorServices()))
  }
}
