import { appMineServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { MineLogic } from './mine_logic'

/**
 * Registers the Mine logic and starts it at once: it must hear a refused session from the first
 * request on, long before the user may open the tab. The route whose binding calls this owns it.
 */
export class MineBinding implements Binding {
  dependencies(): void {
    const container = Container.instance
    container.lazyPut(MineLogic, () => new MineLogic(appMineServices()))
    container.find(MineLogic)
  }
}
