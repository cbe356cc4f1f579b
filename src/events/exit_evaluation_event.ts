/** The user left the evaluation, or the report returned to the home page. */
export class ExitEvaluationEvent {
  readonly kind = 'ExitEvaluationEvent'
}
