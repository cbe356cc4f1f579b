import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { TabbarLogic } from './tabbar_logic'

export class TabbarBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(TabbarLogic, () => new TabbarLogic())
  }
}
