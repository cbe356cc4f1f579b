/** The account was cancelled. */
export class CancelAccountEvent {
  readonly kind = 'CancelAccountEvent'
}
