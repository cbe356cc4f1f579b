import type { AppNavigator } from '../../base/navigator'
import { PageLogic } from '../../base/page_logic'
import { RouteNames } from '../../config/route_names'

export class SplashLogic extends PageLogic {
  constructor(private readonly services: { navigator: AppNavigator }) {
    super()
  }

  override onInit(): void {
    this.setTimer(1000, () => this.toHome())
  }

  toHome(): void {
    void this.services.navigator.replaceNamed(RouteNames.tabbar)
  }
}
