import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import type { RouteEntry } from '../../base/navigator'
import { TabbarLogic, type TabbarServices } from './tabbar_logic'

export class TabbarBinding implements Binding {
  /**
   * `services`: the logic's services, built when the logic is; `tabBindings`: those of the tab pages
   * that live as long as the tab bar (both the root's choice).
   */
  constructor(
    private readonly services: () => TabbarServices,
    private readonly tabBindings: readonly Binding[] = [],
  ) {}

  dependencies(route: RouteEntry): void {
    Container.instance.register(TabbarLogic, () => new TabbarLogic(this.services()))
    for (const binding of this.tabBindings) binding.dependencies(route)
  }
}
