import { configure } from 'mobx'
import { createRoot } from 'react-dom/client'
import { AppUiPort } from '../base/app_ui'
import { AppNavigator } from '../base/navigator'
import { createPlatformServices, isAndroidHost } from '../composition/select_platform'
import { Messages } from '../config/messages'
import { RouteNames } from '../config/route_names'
import { SplashBinding } from '../pages/splash/splash_binding'
import { SplashPage } from '../pages/splash/splash_page'
import type { CrashMonitorConfig } from '../platform/crash_monitor'
import { DevHostChannel } from '../platform/dev_host/dev_host_channel'
import { Platform } from '../platform/platform'
import { registerShellWorker } from '../platform/web/shell_worker_registration'
import { GlobalConfigUtil } from '../util/global_config_util'
import { ClosedAppView } from '../views/closed_app_view'
import { appUi } from '../views/navigator_extension'
import { MyApp } from './my_app'
import { showRequestFeedback } from './request_feedback'

// Logic classes write their observable fields directly, outside MobX actions.
configure({ enforceActions: 'never' })

const apmConfig: CrashMonitorConfig = {
  appName: Messages.appName,
  buildVariant: 'release',
  toolkitVersion: '-',
  engineVersion: '-',
  projectType: 0,
  logEnabled: false,
  pageFpsTracking: false,
  pagePerformanceTracking: false,
  errorFilter: { mode: 'ignore', rules: [] },
}

/** The app's own pages that stand in for the host's screens when the dev host plays the host. */
const devHostScreens: Record<string, string> = {
  appFeedback: RouteNames.feedback,
  openPrivacySecurityPage: RouteNames.privacySecurity,
}

const home = { page: () => <SplashPage />, binding: new SplashBinding() }

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!)
  // Ending the app in a tab leaves its closed screen in place of the app; "重新打开" starts a new process
  // (a fresh page load), from the splash as any start.
  const showClosedScreen = () => root.render(<ClosedAppView onReopen={() => window.location.reload()} />)
  Platform.install(await createPlatformServices(showClosedScreen))
  AppUiPort.install(appUi)
  showRequestFeedback()
  const { hostChannel } = Platform.services
  if (hostChannel instanceof DevHostChannel) {
    hostChannel.openScreen = (method) => {
      const route = devHostScreens[method]
      if (route) void AppNavigator.instance.pushNamed(route)
    }
  }
  const { crashMonitor } = Platform.services

  document.addEventListener('visibilitychange', () => {
    crashMonitor.lifecycle(document.visibilityState === 'visible' ? 'resumed' : 'paused')
  })

  await crashMonitor.start(apmConfig, async (navigationObserver) => {
    await GlobalConfigUtil.instance.init()
    await Platform.services.orientation.setAllowed(['portraitUp', 'portraitDown'])
    root.render(<MyApp navigationObserver={navigationObserver} home={home} />)
  })
  registerShellWorker(isAndroidHost())
}

void start()
