/*
 * Draws a rounded gradient button whose look and tap handling both follow one status: disabled
 * fades it to 0.3 opacity and blocks onTap, while the other states look and act alike.
 */
import { dp } from '../../base/dp'
import { EvaluationStatus } from './login_button_status'

// Stand-in for the shared three-state button until the shell's controls land on main.
export function EvaluationStatusButton(props: {
  status: EvaluationStatus
  onTap: () => void
  /**
   * A number is scaled through dp; a string such as '100%' goes into the style unchanged.
   */
  width: number | string
  height: number
  title: string
}) {
  const disabled = props.status === EvaluationStatus.disabled
  return (
    <button
      type="button"
      aria-disabled={disabled}
      onClick={() => {
        // Only aria-disabled is set, not the native attribute, so the browser still delivers
        // clicks and this check has to stop them.
        if (!disabled) props.onTap()
      }}
      style={{
        width: typeof props.width === 'number' ? dp(props.width) : props.width,
        height: dp(props.height),
        borderRadius: dp(props.height / 2),
        border: 'none',
        color: '#ffffff',
        fontSize: dp(17),
        fontWeight: 500,
        background: 'linear-gradient(to bottom right, #ff6321, #ff9649)',
        opacity: disabled ? 0.3 : 1,
      }}
    >
      {props.title}
    </button>
  )
}
