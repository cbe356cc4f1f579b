import { useOwnLogic } from '../../base/use_logic'
import { MineLogic, type MineServices } from './mine_logic'
import { MineView } from './mine_view'

/**
 * The Mine tab. Its logic normally exists already (the tab bar starts it); built alone, the page
 * makes its own. The tab bar keeps this view mounted while other tabs show.
 */
export function MinePage({ services }: { services: () => MineServices }) {
  const logic = useOwnLogic(MineLogic, () => new MineLogic(services()))
  return <MineView logic={logic} />
}
