import type { CSSProperties, ReactNode } from 'react'
import { dp } from '../base/dp'
import styles from './tap_button.module.css'

interface TapButtonOptions {
  /** Where the content sits in the box (CSS place-items, e.g. "center start"); centred by default. */
  alignment?: string
  bgColor?: string
  border?: string
  /** Corner radius in design px, or a ready CSS value. */
  borderRadius?: number | string
  /** A CSS gradient for the background. */
  linearGradient?: string
  /** Padding in design px: one value for all sides or [vertical, horizontal]. */
  padding?: number | readonly [number, number]
  /** Accessible name when the content carries no text of its own (a picture button). */
  label?: string
  disabled?: boolean
  /** Busy: shown to assistive technology; the caller ignores taps meanwhile. */
  busy?: boolean
  /** For a toggle (a chip): whether it is on. */
  pressed?: boolean
  className?: string
  style?: CSSProperties
  testId?: string
}

function length(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined
  return typeof value === 'number' ? dp(value) : value
}

/**
 * A tappable box of a given size in design px (`undefined` = as wide/high as its content), drawn with
 * the given background, border, radius, gradient and padding; a real button, so assistive technology
 * and the keyboard can use it too.
 */
function TapButton({
  children,
  width,
  height,
  onTap,
  options = {},
}: {
  children: ReactNode
  width: number | string | undefined
  height: number | string | undefined
  onTap: () => void
  options?: TapButtonOptions
}) {
  const padding = options.padding
  const style: CSSProperties = {
    placeItems: options.alignment,
    width: length(width),
    height: length(height),
    background: options.linearGradient ?? options.bgColor,
    border: options.border,
    borderRadius: length(options.borderRadius),
    padding:
      padding === undefined
        ? undefined
        : typeof padding === 'number'
          ? dp(padding)
          : `${dp(padding[0])} ${dp(padding[1])}`,
    ...options.style,
  }
  const tap = () => {
    if (!options.disabled) onTap()
  }
  return (
    <button
      type="button"
      aria-label={options.label}
      aria-disabled={options.disabled || undefined}
      aria-pressed={options.pressed}
      aria-busy={options.busy || undefined}
      className={options.className ? `${styles.btn} ${options.className}` : styles.btn}
      style={style}
      onClick={tap}
      data-testid={options.testId}
    >
      {children}
    </button>
  )
}

export { TapButton }
