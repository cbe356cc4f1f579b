import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { appTabbarServices } from '../../config/app_services'
import { TabbarLogic } from './tabbar_logic'

export class TabbarBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(TabbarLogic, () => new TabbarLogic(appTabbarServices()))
  }
}
