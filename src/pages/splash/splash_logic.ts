import { AppNavigator } from '../../base/navigator'
import { PageLogic } from '../../base/page_logic'
import { RouteNames } from '../../config/route_names'

export class SplashLogic extends PageLogic {
  override onInit(): void {
    this.setTimer(1000, () => this.toHome())
  }

  toHome(): void {
    void AppNavigator.instance.replaceNamed(RouteNames.tabbar)
  }
}
