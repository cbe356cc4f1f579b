/** A logged-out user tapped the activity tile on the home tab. */
export class ClickHomePatchEvent {
  readonly kind = 'ClickHomePatchEvent'
}
