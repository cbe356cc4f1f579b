import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { MyApp } from '../../src/app/my_app'
import { showRequestFeedback } from '../../src/app/request_feedback'
import { AppUiPort } from '../../src/base/app_ui'
import type { RouteDefinition } from '../../src/base/navigator'
import { createPlatformServices } from '../../src/composition/select_platform'
import type { NavigationObserver } from '../../src/platform/crash_monitor'
import { Platform } from '../../src/platform/platform'
import { GlobalConfigUtil } from '../../src/util/global_config_util'
import { appUi } from '../../src/views/navigator_extension'

const ignoreNavigation: NavigationObserver = { didPush() {}, didPop() {}, didReplace() {} }

/**
 * Starts a browser-test page set on the real root the way the app starts: platform services, then
 * (unless `globalConfig` is false) the app's global set-up, then the root. Without `routes` the
 * app's own route table is used.
 */
export async function startFixtureApp(options: {
  home: () => ReactNode
  routes?: readonly RouteDefinition[]
  observer?: NavigationObserver
  globalConfig?: boolean
  /** Runs once the services are installed, before the global set-up (to replace a service). */
  beforeInit?: () => void
  /** Runs after the global set-up, before the root is built. */
  prepare?: () => void | Promise<void>
}): Promise<void> {
  const root = createRoot(document.getElementById('root')!)
  Platform.install(await createPlatformServices(() => root.unmount()))
  AppUiPort.install(appUi)
  showRequestFeedback()
  options.beforeInit?.()
  if (options.globalConfig !== false) await GlobalConfigUtil.instance.init()
  await options.prepare?.()
  root.render(
    <MyApp
      navigationObserver={options.observer ?? ignoreNavigation}
      home={{ page: options.home }}
      routes={options.routes}
    />,
  )
}
