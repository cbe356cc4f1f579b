import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { AppNavigator } from '../../base/navigator'
import { SplashLogic } from './splash_logic'
import { bootSplashId } from './splash_page'

export class SplashBinding implements Binding {
  dependencies(): void {
    // The first screen wires its one service here: importing the composition module (every page's
    // services and what they reach) would put it all into the first screen's JavaScript.
    Container.instance.register(
      SplashLogic,
      () =>
        new SplashLogic({
          navigator: AppNavigator.instance,
          // The boot splash is drawn by index.html from the page's first paint on; performance.now()
          // counts from the start of that page load.
          shownFor: () => (document.getElementById(bootSplashId) ? performance.now() : 0),
        }),
    )
  }
}
