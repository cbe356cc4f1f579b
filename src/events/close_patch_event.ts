/** The activity tile should be re-evaluated. */
export class ClosePatchEvent {
  readonly kind = 'ClosePatchEvent'
}
