import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import type { Binding } from '../base/binding'
import { AppNavigator, defaultTransition, type RouteDefinition } from '../base/navigator'
import { NavigatorView } from '../base/navigator_view'
import { Messages } from '../config/messages'
import type { NavigationObserver } from '../platform/crash_monitor'
import { whenIdle } from '../platform/idle'
import { Platform } from '../platform/platform'
import { LoadingHost } from '../views/loading_host'
import { AppRoutes } from './app_routes'
import { listenForSessionExpiry } from './session_expired_notice'
import '../config/global.css'
import { RouteNames } from '../config/route_names'
import styles from './my_app.module.css'

export const appTitle = Messages.appName

/**
 * Resolves once the route is on screen with its entrance finished: on a slow phone the slide starts
 * late, so a fixed delay would let the next pages' code compete with it.
 */
async function whenSettled(name: string): Promise<void> {
  for (;;) {
    const route = document.querySelector(`[data-route="${name}"]`)
    if (route) {
      const animations = typeof route.getAnimations === 'function' ? route.getAnimations() : []
      // A cancelled entrance rejects `finished`: the route is on screen all the same.
      await Promise.all(animations.map((animation) => animation.finished.catch(() => {})))
      return
    }
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
}

export interface MyAppProps {
  navigationObserver: NavigationObserver
  /** The first screen and its initial binding. */
  home: { page: () => React.ReactNode; binding?: Binding }
  /** The named routes; the app's table unless a test passes its own. */
  routes?: readonly RouteDefinition[]
}

/**
 * The application root: the phone frame in which design px become container units (fonts included,
 * so the system text size has no effect), the navigator and the overlay host above every page.
 */
export const MyApp = observer(function MyApp({
  navigationObserver,
  home,
  routes = AppRoutes.routes,
}: MyAppProps) {
  useEffect(() => {
    document.title = appTitle
    const navigator = AppNavigator.instance
    navigator.configure({ routes, observers: [navigationObserver], defaultTransition })
    navigator.setRoot({ page: home.page, binding: home.binding })
    // While the splash shows, the tab bar's code and pictures load; every other page waits until the
    // tab bar has settled and the main thread is idle, then loads one by one, most likely first.
    void navigator.preloadRoutes('start')
    const stopWaiting = reaction(
      () => navigator.stack.value.at(-1)?.name === RouteNames.tabbar,
      (shown, _, waiting) => {
        if (!shown) return
        waiting.dispose()
        void whenSettled(RouteNames.tabbar).then(() =>
          whenIdle(() => void navigator.preloadRoutes('idle'), 2000),
        )
      },
      { fireImmediately: true },
    )
    const stopBack = Platform.services.systemBack.listen(() => navigator.handleSystemBack())
    const stopExpiry = listenForSessionExpiry()
    return () => {
      stopWaiting()
      stopBack()
      stopExpiry()
    }
  }, [navigationObserver, home, routes])

  return (
    <div className={styles.viewport}>
      <div className={styles.frame} data-theme="dark" data-testid="app-frame">
        <NavigatorView />
        <LoadingHost />
      </div>
    </div>
  )
})
