/*
 * Lets the login logic run without a server, a screen or an event bus, by recording each call in
 * plain arrays that a test can read. Server calls are scripted in advance through a queue of
 * answers, and dialogs are answered by the test itself. Effects are split over several arrays, so
 * order can be compared only between entries of the same array.
 */
import type { LoadingOverlay } from '../../base/loading'
import type { UserModel } from '../../model/user_model'
import { ResponseModel } from '../../network/response_model'
import type { LoginServices } from './login_logic'

export const ok = (data: unknown = null): ResponseModel => ResponseModel.of({ success: true, data, msg: '' })
export const refused = (msg: string): ResponseModel => ResponseModel.of({ success: false, data: null, msg })
export const userJson = { id: 5, phoneNumber: '13812345678', token: 't-1', name: '小林' }

/**
 * The two callbacks of one shown dialog; neither runs until the test calls it.
 */
interface Dialog {
  disagree(): void
  agree(): void
}

/**
 * The login page's outside world. `log` records what the user would see and what left the app, in
 * order; each server call answers with the next queued answer (or rejects when it is an Error).
 */
export class FakeLoginServices implements LoginServices {
  readonly log: string[] = []
  readonly events: { event: string; properties: Record<string, unknown>; phoneNumber?: string }[] = []
  readonly users: UserModel[] = []
  readonly fired: object[] = []
  readonly dialogs: Dialog[] = []
  readonly answers: (ResponseModel | Error)[] = []
  readonly requests: string[] = []
  readonly errors: unknown[] = []

  /**
   * Takes answers from the front, so they must be queued in the order of the calls. With an empty
   * queue the call succeeds with null data, which is enough for a code request, while a login
   * needs user data queued.
   */
  private answer(request: string): Promise<ResponseModel> {
    this.requests.push(request)
    const next = this.answers.shift() ?? ok()
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  }

  sendVerificationCode(phoneNumber: string) {
    return this.answer(`code ${phoneNumber}`)
  }
  uploadPhoneNumber(code: string, phoneNumber: string) {
    return this.answer(`login ${phoneNumber} ${code}`)
  }
  sendEvent(event: string, properties: Record<string, unknown>, options?: { phoneNumber?: string }) {
    // The key is left out when no number was given, so a recorded event has no `phoneNumber:
    // undefined`.
    this.events.push({
      event,
      properties,
      ...(options?.phoneNumber ? { phoneNumber: options.phoneNumber } : {}),
    })
  }
  showAgreementDialog(onDisagree: () => void, onAgree: () => void) {
    this.log.push('dialog')
    this.dialogs.push({ disagree: onDisagree, agree: onAgree })
  }
  toWebViewPage(url: string, title: string) {
    this.log.push(`web ${title} ${url}`)
  }
  agreementUrl(type: number) {
    return `/agreement?type=${type}`
  }
  back(result: boolean) {
    this.log.push(`back ${result}`)
  }
  readonly loading: LoadingOverlay = {
    show: () => this.log.push('loading'),
    dismiss: () => this.log.push('dismiss'),
    showToast: (text) => this.log.push(`toast ${text}`),
    showProgress: (value, status) => this.log.push(`progress ${value} ${status}`),
  }
  updateUser(user: UserModel) {
    this.users.push(user)
  }
  fire(event: object) {
    this.fired.push(event)
  }
  reportError(error: unknown) {
    this.errors.push(error)
  }
}
