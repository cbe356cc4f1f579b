/** The app server refused the logged-in user's session (code 401). */
export class UserNoPermissionEvent {
  readonly kind = 'UserNoPermissionEvent'
}
