/*
 * Draws the current toast, progress or loading message as a box inside a mask, and nothing while
 * the shared state is 'none'. The host observes that state and its configuration, so callers
 * change those and never render the box themselves. Each kind of state yields both the visible
 * content and a label, and the label becomes the box's accessible name because the indicators are
 * hidden from assistive technology.
 */
import { observer } from 'mobx-react-lite'
import { dp } from '../base/dp'
import { Loading, type LoadingConfig, type LoadingState } from '../base/loading'
import styles from './loading_host.module.css'
import { ProgressRing } from './progress_ring'

/**
 * Twelve spokes, 30° apart, fill the circle in both spinners.
 */
const TICKS = Array.from({ length: 12 }, (_, i) => i)

/** The white activity spinner (radius 14) of the plain loading overlay. */
function ActivitySpinner({ color }: { color: string }) {
  // Negative delays start each spoke partway through its animation, so the spokes differ in phase
  // from the first frame: -1 s for spoke 0, -0.75 s for spoke 3.
  return (
    <div className={styles.activity} aria-hidden="true">
      {TICKS.map((i) => (
        <span
          key={i}
          style={{
            background: color,
            transform: `rotate(${i * 30}deg)`,
            animationDelay: `${(i - 12) / 12}s`,
          }}
        />
      ))}
    </div>
  )
}

/** The fading circle indicator shown with a status text. */
function FadingCircle({ config }: { config: LoadingConfig }) {
  // The spokes here are 0.1 s apart, from -1.2 s to -0.1 s, which spreads them evenly over a 1.2 s
  // cycle.
  const size = dp(config.indicatorSize)
  return (
    <div className={styles.fading} style={{ width: size, height: size }} aria-hidden="true">
      {TICKS.map((i) => (
        <span
          key={i}
          style={{
            background: config.indicatorColor,
            transform: `rotate(${i * 30}deg)`,
            animationDelay: `${(i - 12) / 10}s`,
          }}
        />
      ))}
    </div>
  )
}

function boxRole(state: LoadingState, label: string): Record<string, unknown> {
  if (state.kind === 'toast') return { role: 'status', 'aria-live': 'polite', 'aria-label': label }
  // Plain loading has no known value; undefined makes React omit the attribute, which marks the
  // progress as indeterminate. A value of 0.456 is announced as 46.
  const value = state.kind === 'progress' ? Math.round(state.value * 100) : undefined
  return { role: 'progressbar', 'aria-label': label, 'aria-valuenow': value }
}

/** Hosts the toast and loading overlay above every page of the app. */
export const LoadingHost = observer(function LoadingHost() {
  // Both observables are read before the early return, so the host stays subscribed while it shows
  // nothing.
  const state = Loading.state.value
  const config = Loading.config.value
  if (state.kind === 'none') return null

  const boxStyle = {
    background: config.backgroundColor,
    color: config.textColor,
    borderRadius: dp(config.radius),
    padding: dp(config.contentPadding),
  }
  let content: React.ReactNode
  let label: string
  if (state.kind === 'toast') {
    label = state.text
    content = <div className={styles.text}>{state.text}</div>
  } else if (state.kind === 'progress') {
    // `||` also replaces an empty status, so a ring without text at 0.5 is still named "50%".
    label = state.status || `${Math.round(state.value * 100)}%`
    content = (
      <>
        <ProgressRing
          value={state.value}
          box={45}
          radius={18}
          strokeWidth={4}
          color={config.progressColor}
          roundCap
          className={styles.progress}
          width={dp(config.indicatorSize)}
          height={dp(config.indicatorSize)}
          aria-hidden="true"
        />
        {state.status && <div className={styles.spacer} />}
        {state.status && <div className={styles.text}>{state.status}</div>}
      </>
    )
  } else if (state.status) {
    label = state.status
    content = (
      <>
        <FadingCircle config={config} />
        <div className={styles.spacer} />
        <div className={styles.text}>{state.status}</div>
      </>
    )
  } else {
    // Without a status there is no text to borrow, so a fixed label names the box.
    label = '加载中'
    content = <ActivitySpinner color={config.indicatorColor} />
  }

  // A toast is a message, never a cover: a tap meant for the field or button under it must land
  // there. Only the loading overlay holds the page below (unless configured to let it through).
  const toast = state.kind === 'toast'
  // `userInteractions` matters only for progress and loading; a toast takes its own class whatever
  // the setting.
  const passThrough = toast ? styles.toast : config.userInteractions ? styles.passThrough : ''
  return (
    <div
      className={`${styles.mask} ${passThrough}`}
      style={{ background: config.maskColor }}
      data-testid="loading-overlay"
    >
      <div className={styles.box} style={boxStyle} {...boxRole(state, label)}>
        {content}
      </div>
    </div>
  )
})
