import { useOwnLogic } from '../../base/use_logic'
import { HomePageLogic, type HomePageServices } from './home_page_logic'
import { HomeView } from './home_view'

/**
 * The home tab. Creates the home logic on first build and registers it as the shared instance (the
 * report page reads its card); the tab bar keeps this view mounted while other tabs show.
 */
export function HomePage({ services }: { services: () => HomePageServices }) {
  const logic = useOwnLogic(HomePageLogic, () => new HomePageLogic(services()))
  return <HomeView logic={logic} />
}
