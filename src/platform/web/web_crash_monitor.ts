import {
  type CrashMonitor,
  type CrashMonitorConfig,
  type CrashReport,
  describeError,
  type NavigationObserver,
} from '../crash_monitor'
import { log } from '../log'

/**
 * Catch-all crash monitor for the browser and the WebView: every uncaught error and unhandled
 * rejection becomes a report, and the page keeps running. In development builds each report is
 * also written as a debug line.
 */
export class WebCrashMonitor implements CrashMonitor {
  private readonly listeners = new Set<(report: CrashReport) => void>()
  private config: CrashMonitorConfig | undefined
  readonly recent: CrashReport[] = []
  private currentPage: string | undefined

  constructor(
    private readonly target: Window = window,
    private readonly debug: boolean = import.meta.env.DEV,
  ) {}

  async start(config: CrashMonitorConfig, runner: (observer: NavigationObserver) => Promise<void>) {
    this.config = config
    this.target.addEventListener('error', (event) => {
      this.report(event.error ?? event.message, 'error')
    })
    this.target.addEventListener('unhandledrejection', (event) => {
      // Handled here; without this the browser also prints it as an uncaught error.
      event.preventDefault()
      this.report(event.reason, 'rejection')
    })
    try {
      await runner(this.observer)
    } catch (error) {
      this.report(error, 'rejection')
    }
  }

  report(error: unknown, source: CrashReport['source'] = 'report'): void {
    const { message, stack } = describeError(error)
    const report: CrashReport = { source, message, stack, time: Date.now() }
    this.recent.push(report)
    if (this.recent.length > 50) this.recent.shift()
    if (this.debug) {
      log.debug(`[APM] ${this.config?.appName ?? ''} ${source} on ${this.currentPage ?? '-'}: ${message}`)
    }
    for (const listener of this.listeners) {
      try {
        listener(report)
      } catch {
        // A broken listener must not stop the others or loop back into the monitor.
      }
    }
  }

  lifecycle(state: string): void {
    if (this.debug) log.debug(`[APM] lifecycle ${state}`)
  }

  onReport(listener: (report: CrashReport) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private readonly observer: NavigationObserver = {
    didPush: (route) => {
      this.currentPage = route
    },
    didPop: (_route, previous) => {
      this.currentPage = previous
    },
    didReplace: (route) => {
      this.currentPage = route
    },
  }
}
