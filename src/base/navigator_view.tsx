import { observer } from 'mobx-react-lite'
import { Component, type ErrorInfo, type ReactNode, useLayoutEffect, useRef } from 'react'
import { Platform } from '../platform/platform'
import { AppNavigator, type RouteEntry, type Transition } from './navigator'
import styles from './navigator_view.module.css'
import { RouteContext } from './route_context'

/** A view that throws while rendering is reported and leaves an empty route; the rest of the app runs on. */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (Platform.isInstalled) Platform.services.crashMonitor.report(error, 'render')
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children
  }
}

const EASING = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)'

function keyframes(transition: Transition): Keyframe[] {
  return transition.kind === 'rightToLeft'
    ? [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]
    : [{ opacity: 0 }, { opacity: 1 }]
}

const RouteHost = observer(function RouteHost({ entry, covered }: { entry: RouteEntry; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null)
  const leaving = entry.phase.value === 'leaving'

  useLayoutEffect(() => {
    const element = ref.current
    const { transition } = entry
    if (!element || transition.kind === 'none' || typeof element.animate !== 'function') return
    element.animate(keyframes(transition), {
      duration: transition.duration,
      easing: entry.kind === 'dialog' ? 'ease-in-out' : EASING,
    })
  }, [entry])

  useLayoutEffect(() => {
    if (!leaving) return
    const navigator = AppNavigator.instance
    const element = ref.current
    if (!element || typeof element.animate !== 'function') {
      navigator.finishLeaving(entry)
      return
    }
    const animation = element.animate(keyframes(entry.transition), {
      duration: entry.transition.duration,
      easing: entry.kind === 'dialog' ? 'ease-in-out' : EASING,
      direction: 'reverse',
      fill: 'forwards',
    })
    const finish = () => navigator.finishLeaving(entry)
    animation.onfinish = finish
    animation.oncancel = finish
    // Some engines never finish animations (hidden tabs, test DOMs): the route goes anyway.
    const fallback = setTimeout(finish, entry.transition.duration + 100)
    return () => clearTimeout(fallback)
  }, [leaving, entry])

  const inactive = covered || leaving
  const dialog = entry.dialog
  return (
    <RouteContext.Provider value={entry}>
      <div
        ref={ref}
        className={`${styles.route} ${dialog ? styles.dialog : styles.page}`}
        inert={inactive}
        aria-hidden={inactive || undefined}
        {...(dialog ? { role: 'dialog', 'aria-modal': true } : {})}
        data-route={entry.name ?? ''}
      >
        {dialog && (
          <div
            className={styles.barrier}
            style={{ background: dialog.barrierColor }}
            onPointerUp={dialog.barrierDismissible ? () => AppNavigator.instance.back() : undefined}
          />
        )}
        <RouteErrorBoundary>
          {dialog ? <div className={styles.dialogContent}>{entry.render()}</div> : entry.render()}
        </RouteErrorBoundary>
      </div>
    </RouteContext.Provider>
  )
})

/** Draws the navigation stack: every route stays mounted, the top one is the only one in use. */
export const NavigatorView = observer(function NavigatorView() {
  const navigator = AppNavigator.instance
  const stack = navigator.stack.value
  const leaving = navigator.leaving.value
  // One keyed list, so that a route moving from the stack to the leaving list keeps its state.
  const routes = [
    ...stack.map((entry, index) => ({ entry, covered: index < stack.length - 1 })),
    ...leaving.map((entry) => ({ entry, covered: true })),
  ]
  return (
    <>
      {routes.map(({ entry, covered }) => (
        <RouteHost key={entry.key} entry={entry} covered={covered} />
      ))}
    </>
  )
})
