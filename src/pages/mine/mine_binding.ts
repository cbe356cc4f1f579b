import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { MineLogic, type MineServices } from './mine_logic'

/**
 * Registers the Mine logic and starts it at once: it must hear a refused session from the first
 * request on, long before the user may open the tab. The route whose binding calls this owns it.
 */
export class MineBinding implements Binding {
  /** `services`: the logic's services, built when the logic is (the route table's choice). */
  constructor(private readonly services: () => MineServices) {}

  dependencies(): void {
    const container = Container.instance
    container.register(MineLogic, () => new MineLogic(this.services()))
    container.get(MineLogic)
  }
}
