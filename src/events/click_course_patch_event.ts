/** A logged-out user tapped the activity tile on the course tab. */
export class ClickCoursePatchEvent {
  readonly kind = 'ClickCoursePatchEvent'
}
