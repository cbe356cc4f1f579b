/*
 * Draws whatever `Loading` currently holds, as one box on a mask. The observer component reads the
 * state and the config on each render, shows nothing for kind `none`, and otherwise picks a body
 * and an accessible label together: text for a toast, a ring for progress, a fading circle beside
 * a status, or a bare spinner. The drawn indicators are hidden from assistive technology, so the
 * role and label from `boxRole` have to speak for them. The mask's class decides whether taps
 * reach the page below.
 */
import { observer } from 'mobx-react-lite'
import { dp } from '../base/dp'
import { Loading, type LoadingConfig, type LoadingState } from '../base/loading'
import { ColorConfig } from '../config/color_config'
import styles from './loading_host.module.css'

/**
 * Twelve positions at 30° apart close a full turn, so tick 3 points to 90° and tick 11 to 330°.
 * Both spinners rely on this count in their angles and delays.
 */
const TICKS = Array.from({ length: 12 }, (_, i) => i)

/** The white activity spinner (radius 14) of the plain loading overlay. */
function ActivitySpinner({ color }: { color: string }) {
  // The delays are negative so that each tick starts part-way through its animation and the ticks
  // are out of step from the first frame: tick 0 gets -1s, tick 6 gets -0.5s.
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
  // Dividing by 10 spaces the ticks 0.1s apart, from -1.2s for tick 0 to -0.1s for tick 11.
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

/**
 * `value` is a fraction from 0 to 1. The geometry is in units of the 45-unit view box, so the ring
 * scales with the configured indicator size.
 */
function ProgressRing({ value, config }: { value: number; config: LoadingConfig }) {
  const r = 18
  // The circumference, about 113.1, turns the fraction into a dash: 0.25 draws about 28.3 and then
  // a gap of a whole circumference, which keeps a second dash from appearing. An SVG circle starts
  // at three o'clock, hence the -90° turn to begin at the top.
  const length = 2 * Math.PI * r
  const size = dp(config.indicatorSize)
  return (
    <svg className={styles.progress} width={size} height={size} viewBox="0 0 45 45" aria-hidden="true">
      <circle
        cx="22.5"
        cy="22.5"
        r={r}
        fill="none"
        stroke={ColorConfig.css(ColorConfig.color40FFFFFF)}
        strokeWidth="4"
      />
      <circle
        cx="22.5"
        cy="22.5"
        r={r}
        fill="none"
        stroke={config.progressColor}
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray={`${length * value} ${length}`}
        transform="rotate(-90 22.5 22.5)"
      />
    </svg>
  )
}

function boxRole(state: LoadingState, label: string): Record<string, unknown> {
  if (state.kind === 'toast') return { role: 'status', 'aria-live': 'polite', 'aria-label': label }
  // Left undefined when there is no measurable progress, so React omits the attribute and the bar
  // is announced as indeterminate; 0.426 becomes 43.
  const value = state.kind === 'progress' ? Math.round(state.value * 100) : undefined
  return { role: 'progressbar', 'aria-label': label, 'aria-valuenow': value }
}

/** Hosts the toast and loading overlay above every page of the app. */
export const LoadingHost = observer(function LoadingHost() {
  // Both values are read during render because the observer re-renders only for observables it has
  // seen being read.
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
    // An empty status falls back to the percentage, so 0.5 is announced as "50%", while the spacer
    // and text below are left out.
    label = state.status || `${Math.round(state.value * 100)}%`
    content = (
      <>
        <ProgressRing value={state.value} config={config} />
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
    // Nothing readable is drawn in this case, so the box needs a fixed name.
    label = '加载中'
    content = <ActivitySpinner color={config.indicatorColor} />
  }

  // A toast is a message, never a cover: a tap meant for the field or button under it must land
  // there. Only the loading overlay holds the page below (unless configured to let it through).
  const toast = state.kind === 'toast'
  // The toast check comes first, so a toast gets its own class whatever `userInteractions` says.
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
