import type { AppNavigator } from '../../base/navigator'
import { PageLogic } from '../../base/page_logic'
import { RouteNames } from '../../config/route_names'

/** How long the splash stays on screen before the tab bar replaces it. */
export const splashMs = 1000

export interface SplashServices {
  navigator: AppNavigator
  /**
   * Milliseconds the splash has already been on screen when its logic starts. On a fresh page the
   * boot splash of index.html has shown the same picture since the page began to load, and the
   * splash page only takes it over: its second counts from there, not from once the code has run.
   */
  shownFor(): number
}

export class SplashLogic extends PageLogic {
  constructor(private readonly services: SplashServices) {
    super()
  }

  override onInit(): void {
    this.setTimer(Math.max(0, splashMs - this.services.shownFor()), () => this.toHome())
  }

  toHome(): void {
    void this.services.navigator.replaceNamed(RouteNames.tabbar)
  }
}
