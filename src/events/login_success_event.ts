/** The user logged in with phone number and SMS code. */
export class LoginSuccessEvent {
  readonly kind = 'LoginSuccessEvent'
}
