/** The state of the evaluation action button: `disabled` is drawn faded and ignores taps. */
export const EvaluationStatus = {
  disabled: 'disabled',
  normal: 'normal',
  next: 'next',
} as const

export type EvaluationStatus = (typeof EvaluationStatus)[keyof typeof EvaluationStatus]
