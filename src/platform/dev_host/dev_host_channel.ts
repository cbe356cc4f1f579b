import { Settings } from '../../config/settings'
import { type HostChannel, HostMethodNotImplemented } from '../host_channel'
import { log } from '../log'
import { DevHostFacts } from './dev_host_facts'

/** One call the dev host answered, for whoever drives the page. */
export interface DevHostCall {
  method: string
  arguments: unknown
}

declare global {
  interface Window {
    /** Development handle on the dev host: the calls it received, in order. */
    __toviraDevHost?: { calls: DevHostCall[] }
  }
}

type Listener = { onEvent: (value: unknown) => void }

const screenMethods = new Set(['appFeedback', 'openPrivacySecurityPage'])

/**
 * Stands in for the Android host in a browser: answers the host method channel the way the native
 * host does (a map whose `data` is the percent-encoded JSON result) and sends the life-cycle events
 * when the page is shown or hidden.
 */
export class DevHostChannel implements HostChannel {
  readonly calls: DevHostCall[] = []
  /**
   * Opens the app's own screen for a host method that shows one (`appFeedback`,
   * `openPrivacySecurityPage`), as a host may; the root installs it, since it knows the routes.
   */
  openScreen: ((method: string) => void) | undefined
  private readonly listeners = new Set<Listener>()
  private readonly onVisibility = () => {
    const key = this.document.visibilityState === 'visible' ? 'appEnterForeground' : 'appEnterBackground'
    this.send(JSON.stringify({ [key]: true }))
  }

  constructor(
    private readonly facts = new DevHostFacts(),
    private readonly document: Document = window.document,
  ) {
    window.__toviraDevHost = { calls: this.calls }
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    if (channel !== Settings.hostMethodChannel) throw new HostMethodNotImplemented(channel, method)
    const result = this.answer(method)
    if (result === undefined) throw new HostMethodNotImplemented(channel, method)
    this.calls.push({ method, arguments: args })
    log.debug(`[dev host] ${method}`, args)
    // The host replies first and brings its screen up after, like a native one.
    if (screenMethods.has(method)) setTimeout(() => this.openScreen?.(method), 0)
    return { data: encodeURIComponent(JSON.stringify(result)) }
  }

  receiveEvents(
    channel: string,
    onEvent: (value: unknown) => void,
    _onError?: (error: unknown) => void,
  ): () => void {
    if (channel !== Settings.hostEventChannel) return () => {}
    const listener = { onEvent }
    if (this.listeners.size === 0) this.document.addEventListener('visibilitychange', this.onVisibility)
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
      if (this.listeners.size === 0) this.document.removeEventListener('visibilitychange', this.onVisibility)
    }
  }

  /** Sends one event text to every subscriber, as the host would. */
  send(text: string): void {
    for (const listener of [...this.listeners]) listener.onEvent(text)
  }

  private answer(method: string): Record<string, unknown> | undefined {
    switch (method) {
      case 'nativeSdkInit':
        return { result: 'success' }
      case 'nativeGetAttributiveData':
        return this.facts.attributionData()
      case 'requestPackageInfo':
        return this.facts.packageInfo()
      case 'getAppsInstalledInfo':
        return this.facts.appsInstalledInfo()
      case 'nativeGetOaid':
        return { oaidId: this.facts.oaid }
      case 'nativeGetUserId':
        return { userId: this.facts.userId }
      // A phone opens its own settings or feedback screen here; this host opens the app's (`openScreen`).
      case 'openPrivacySecurityPage':
      case 'appFeedback':
      case 'trackEventUpload':
        return {}
      default:
        return undefined
    }
  }
}
