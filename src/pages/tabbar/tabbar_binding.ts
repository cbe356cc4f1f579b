import { appTabbarServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { MineBinding } from '../mine/mine_binding'
import { TabbarLogic } from './tabbar_logic'

export class TabbarBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(TabbarLogic, () => new TabbarLogic(appTabbarServices()))
    // The Mine logic ends a session the server refused, so it lives as long as the tab bar.
    new MineBinding().dependencies()
  }
}
