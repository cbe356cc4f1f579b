import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { SplashLogic } from './splash_logic'

export class SplashBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(SplashLogic, () => new SplashLogic())
  }
}
