/** Settings the app passes to the crash and performance monitor when it starts. */
export interface CrashMonitorConfig {
  appName: string
  buildVariant: string
  toolkitVersion: string
  engineVersion: string
  projectType: number
  logEnabled: boolean
  pageFpsTracking: boolean
  pagePerformanceTracking: boolean
  errorFilter: { mode: string; rules: unknown[] }
}

/** One entry of the monitor's report stream. */
export interface CrashReport {
  /** Where the error was caught: a synchronous throw, an unhandled rejection, a view, or a direct report. */
  source: 'error' | 'rejection' | 'render' | 'report'
  message: string
  stack: string
  time: number
}

/** Sees every page change; the monitor hands one to the application runner. */
export interface NavigationObserver {
  didPush(route: string | undefined, previous: string | undefined): void
  didPop(route: string | undefined, previous: string | undefined): void
  didReplace(route: string | undefined, old: string | undefined): void
}

/** The crash and performance monitor. */
export interface CrashMonitor {
  /** Installs the catch-all handlers and runs `runner` with the monitor's navigation observer. */
  start(config: CrashMonitorConfig, runner: (observer: NavigationObserver) => Promise<void>): Promise<void>
  /** Reports an error that was caught somewhere (a view, a failed step). Never throws. */
  report(error: unknown, source?: CrashReport['source']): void
  /** Application life-cycle changes (resumed, paused, …) passed on by the app binding. */
  lifecycle(state: string): void
  /** Subscribes to the report stream; returns the unsubscribe. */
  onReport(listener: (report: CrashReport) => void): () => void
}

export function describeError(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' }
  try {
    return { message: typeof error === 'string' ? error : JSON.stringify(error), stack: '' }
  } catch {
    // A value JSON cannot write (a cycle, a BigInt): its text form will do.
    return { message: String(error), stack: '' }
  }
}
