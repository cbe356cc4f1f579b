import { appTabbarServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import type { RouteEntry } from '../../base/navigator'
import { TabbarLogic } from './tabbar_logic'

export class TabbarBinding implements Binding {
  /** `tabBindings`: those of the tab pages that live as long as the tab bar (the root's choice). */
  constructor(private readonly tabBindings: readonly Binding[] = []) {}

  dependencies(route: RouteEntry): void {
    Container.instance.lazyPut(TabbarLogic, () => new TabbarLogic(appTabbarServices()))
    for (const binding of this.tabBindings) binding.dependencies(route)
  }
}
