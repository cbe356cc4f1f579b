import { observer } from 'mobx-react-lite'
import { Component, type ErrorInfo, type ReactNode, useLayoutEffect, useRef } from 'react'
import { afterNextPaint, whenIdle } from '../platform/idle'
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

/** What takes the focus first in a dialog: its first control a keyboard can reach. */
const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

function keyframes(transition: Transition): Keyframe[] {
  return transition.kind === 'rightToLeft'
    ? [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]
    : [{ opacity: 0 }, { opacity: 1 }]
}

/**
 * Makes a route that a page has just covered inert once the page is on the screen, at the next idle
 * moment. Inert at once, the browser restyles the covered route's whole subtree in the frame the new
 * page is waiting for (a few milliseconds for a tab of cards). A page whose content reaches the screen
 * later than its first paint (a picture still loading) holds that moment back until it has (`holdShown`).
 * Until then the route's shield takes its taps and the focus has left it; a key pressed in between
 * makes it inert before the key moves the focus.
 */
function inertAfterPaint(element: HTMLElement, above: RouteEntry | undefined): () => void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement && element.contains(focused)) focused.blur()
  let pending = true
  const apply = () => {
    if (!pending) return
    pending = false
    document.removeEventListener('keydown', apply, true)
    element.toggleAttribute('inert', true)
  }
  document.addEventListener('keydown', apply, true)
  // Asked after the paint: the page above takes its hold in its own effects, which run after this one.
  afterNextPaint(() => (above ? above.whenShown(() => whenIdle(apply, 500)) : whenIdle(apply, 500)))
  return () => {
    pending = false
    document.removeEventListener('keydown', apply, true)
  }
}

const RouteHost = observer(function RouteHost({
  entry,
  covered,
  underDialog,
  above,
}: {
  entry: RouteEntry
  covered: boolean
  /** Covered by a dialog, which leaves it in sight: inert at once. */
  underDialog: boolean
  /** The route right above this one on the stack. */
  above: RouteEntry | undefined
}) {
  const ref = useRef<HTMLDivElement>(null)
  const phase = entry.phase.value
  const leaving = phase === 'leaving'
  // Drawn ahead: laid out but hidden and out of reach until its push.
  const standby = phase === 'standby'

  // The entrance runs when the page is pushed, which for a page drawn ahead is after it was built.
  useLayoutEffect(() => {
    const element = ref.current
    const { transition } = entry
    if (standby || !element || transition.kind === 'none' || typeof element.animate !== 'function') return
    element.animate(keyframes(transition), {
      duration: transition.duration,
      easing: entry.kind === 'dialog' ? 'ease-in-out' : EASING,
    })
  }, [entry, standby])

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

  const inactive = covered || leaving || standby
  // Under a page, and not leaving: inert after the page above has been painted.
  const shielded = covered && !leaving && !underDialog
  // Where the focus was when something covered this route (the card that opened a lesson, say): it
  // goes back there when the route is on top again. Read before the route turns inert and loses it.
  const focusBeforeCovered = useRef<HTMLElement | null>(null)
  useLayoutEffect(() => {
    const focused = document.activeElement
    if (covered && !leaving && focused instanceof HTMLElement && ref.current?.contains(focused)) {
      focusBeforeCovered.current = focused
    }
  }, [covered, leaving])
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    if (shielded) return inertAfterPaint(element, above)
    element.toggleAttribute('inert', inactive)
  }, [shielded, inactive, above])
  useLayoutEffect(() => {
    if (inactive) return
    const target = focusBeforeCovered.current
    focusBeforeCovered.current = null
    if (target?.isConnected && ref.current?.contains(target)) target.focus({ preventScroll: true })
  }, [inactive])

  const dialog = entry.dialog
  // A dialog takes the focus as it opens (its first control, else itself), unless its content took it.
  useLayoutEffect(() => {
    const element = ref.current
    if (!dialog || standby || !element || element.contains(document.activeElement)) return
    const first = element.querySelector<HTMLElement>(focusableSelector)
    ;(first ?? element).focus({ preventScroll: true })
  }, [dialog, standby])
  return (
    <RouteContext.Provider value={entry}>
      <div
        ref={ref}
        className={`${styles.route} ${dialog ? styles.dialog : styles.page}${standby ? ` ${styles.standby}` : ''}`}
        // Set while rendering, so the page's own effects at its push already find it live.
        inert={standby || undefined}
        aria-hidden={inactive || undefined}
        {...(dialog ? { role: 'dialog', 'aria-modal': true, tabIndex: -1 } : {})}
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
        {shielded && <div className={styles.shield} />}
      </div>
    </RouteContext.Provider>
  )
})

/** Draws the navigation stack: every route stays mounted, the top one is the only one in use. */
export const NavigatorView = observer(function NavigatorView() {
  const navigator = AppNavigator.instance
  const stack = navigator.stack.value
  const leaving = navigator.leaving.value
  const standby = navigator.standby.value
  // One keyed list, so that a route moving from the standby list to the stack, or from the stack to
  // the leaving list, keeps its state.
  const routes = [
    ...stack.map((entry, index) => ({
      entry,
      covered: index < stack.length - 1,
      underDialog: stack[index + 1]?.kind === 'dialog',
      above: stack[index + 1],
    })),
    ...leaving.map((entry) => ({ entry, covered: true, underDialog: false, above: undefined })),
    ...standby.map((entry) => ({ entry, covered: false, underDialog: false, above: undefined })),
  ]
  return (
    <>
      {routes.map(({ entry, covered, underDialog, above }) => (
        <RouteHost key={entry.key} entry={entry} covered={covered} underDialog={underDialog} above={above} />
      ))}
    </>
  )
})
