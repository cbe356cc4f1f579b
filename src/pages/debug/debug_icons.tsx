// Line icons of the debug pages, drawn on a 24-unit grid in the current text colour.

interface IconProps {
  /**
   * Used for width and height alike, so the icon stays square; "100%" fits it to its parent's box.
   */
  size: number | string
  className?: string
}

/**
 * Children draw in 24-unit coordinates that scale to the size, strokes included: at size 48 a line
 * is 4 pixels wide. The svg is hidden from screen readers, so the button around it needs its own
 * text or label.
 */
function Icon({ size, className, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  )
}

/**
 * The dot sets its own fill and drops the stroke, because the frame draws outlines only.
 */
export function WifiIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M2.5 9a14 14 0 0 1 19 0" />
      <path d="M5.5 12.5a9.5 9.5 0 0 1 13 0" />
      <path d="M8.6 16a5 5 0 0 1 6.8 0" />
      <circle cx="12" cy="19.2" r="1.2" fill="currentColor" stroke="none" />
    </Icon>
  )
}

export function PhoneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.2" />
      <path d="M10.5 18.2h3" />
    </Icon>
  )
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 5.5 15.5 12 9 18.5" />
    </Icon>
  )
}

/**
 * The shaft ends at (4.5, 12), the same point where the two strokes of the head meet.
 */
export function ArrowBackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 12H4.5" />
      <path d="M11 5.5 4.5 12l6.5 6.5" />
    </Icon>
  )
}
