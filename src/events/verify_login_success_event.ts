import type { LoginFrom } from '../model/login_from'

/** The outcome of one one-tap login attempt: `message` is "" on success, else the reason shown. */
export class VerifyLoginSuccessEvent {
  constructor(
    readonly loginFrom: LoginFrom,
    readonly success: boolean,
    readonly message: string,
  ) {}
}
