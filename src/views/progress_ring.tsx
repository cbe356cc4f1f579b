import type { SVGProps } from 'react'
import { ColorConfig } from '../config/color_config'

/** The ring's drawing, in the units of its `box` × `box` view box. */
export interface RingShape {
  box: number
  radius: number
  strokeWidth: number
  color: string
  roundCap?: boolean
}

/**
 * A ring filled clockwise from the top to `value` (0…1) in `color`, over a faint full ring. Other
 * props (size, class, role and its labels) go to the `<svg>`.
 */
export function ProgressRing({
  value,
  box,
  radius,
  strokeWidth,
  color,
  roundCap = false,
  ...svg
}: RingShape & { value: number } & Omit<SVGProps<SVGSVGElement>, 'viewBox' | 'color'>) {
  const length = 2 * Math.PI * radius
  const center = box / 2
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: the caller names it (a labelled progress bar) or hides it beside its text
    <svg viewBox={`0 0 ${box} ${box}`} {...svg}>
      <circle
        cx={center}
        cy={center}
        r={radius}
        fill="none"
        stroke={ColorConfig.css(ColorConfig.color40FFFFFF)}
        strokeWidth={strokeWidth}
      />
      <circle
        cx={center}
        cy={center}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap={roundCap ? 'round' : undefined}
        strokeDasharray={`${length * value} ${length}`}
        transform={`rotate(-90 ${center} ${center})`}
      />
    </svg>
  )
}
