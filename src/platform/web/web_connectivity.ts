import type { Connectivity, ConnectivityReport } from '../connectivity'

/** The part of the Network Information API that is read here; most desktop browsers have no `type`. */
interface NetworkInformationLike extends EventTarget {
  type?: string
}

interface ConnectivityEnvironment {
  navigator: { onLine: boolean; connection?: NetworkInformationLike }
  window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
}

/**
 * The browser's view of the connection: offline when `navigator.onLine` says so, else the Network
 * Information API's type. A browser that is online but names no type (desktop browsers), or is on
 * Ethernet, is reported as Wi-Fi: the app refuses to send anything while offline, and a desktop
 * browser must not be taken for one.
 */
export function browserConnectivity(onLine: boolean, type: string | undefined): ConnectivityReport {
  if (!onLine) return 'none'
  switch (type) {
    case 'cellular':
      return 'mobile'
    case 'none':
      return 'none'
    case 'bluetooth':
      return 'bluetooth'
    case 'wimax':
    case 'other':
      return 'other'
    default:
      // wifi, ethernet, mixed, unknown, or no type at all.
      return 'wifi'
  }
}

export class WebConnectivity implements Connectivity {
  constructor(private readonly env: ConnectivityEnvironment = { navigator, window }) {}

  onChange(listener: (report: ConnectivityReport) => void): () => void {
    const { navigator: nav, window: target } = this.env
    const emit = () => listener(browserConnectivity(nav.onLine, nav.connection?.type))
    target.addEventListener('online', emit)
    target.addEventListener('offline', emit)
    nav.connection?.addEventListener('change', emit)
    emit()
    return () => {
      target.removeEventListener('online', emit)
      target.removeEventListener('offline', emit)
      nav.connection?.removeEventListener('change', emit)
    }
  }
}
