import { Settings } from '../config/settings'
import { singleton } from '../platform/singleton'
import { networkLog } from './debug_log'
import type { ResponseModel } from './response_model'

const maxEntries = 300
const trimmedEntries = 150

const sharedNetworkErrorUtil = singleton(() => new NetworkErrorUtil())

/** The failure envelopes of this run, oldest first, for the error log page. Never persisted. */
export class NetworkErrorUtil {
  static get instance(): NetworkErrorUtil {
    return sharedNetworkErrorUtil.instance
  }

  private readonly list: ResponseModel[] = []

  /** The kept envelopes, oldest first (a copy). */
  get errors(): ResponseModel[] {
    return [...this.list]
  }

  addError(envelope: ResponseModel): void {
    networkLog.debug(
      `错误响应体\npath: ${Settings.appServerBaseUrl}${envelope.path} \nmethod: ${envelope.method} \nerror: ${JSON.stringify(envelope.toJson())}`,
    )
    this.list.push(envelope)
    // Trimmed in one go rather than one by one, so the list is not shifted on every failure.
    if (this.list.length > maxEntries) this.list.splice(0, trimmedEntries)
  }

  clear(): void {
    this.list.length = 0
  }
}
