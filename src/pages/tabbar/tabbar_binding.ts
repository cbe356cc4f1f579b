import { appTabbarServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { TabbarLogic } from './tabbar_logic'

export class TabbarBinding implements Binding {
  /** `tabBindings`: those of the tab pages that live as long as the tab bar (the root's choice). */
  constructor(private readonly tabBindings: readonly Binding[] = []) {}

  dependencies(): void {
    Container.instance.lazyPut(TabbarLogic, () => new TabbarLogic(appTabbarServices()))
    for (const binding of this.tabBindings) binding.dependencies()
  }
}
