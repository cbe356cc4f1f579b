import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { AppNavigator } from '../../base/navigator'
import { SplashLogic } from './splash_logic'

export class SplashBinding implements Binding {
  dependencies(): void {
    // The first screen wires its one service here: importing the composition module (every page's
    // services and what they reach) would put it all into the first screen's JavaScript.
    Container.instance.lazyPut(SplashLogic, () => new SplashLogic({ navigator: AppNavigator.instance }))
  }
}
