import { Platform } from './platform'

/**
 * The app's one logger, with levels and named children (`log.child('player')` writes `[player] …`).
 * Debug and info lines can carry ids, phone numbers and host events, so they are written in
 * development builds only: a release build drops their output entirely (the build folds
 * `import.meta.env.DEV` to false). Warnings and errors are kept in every build; they must never carry
 * personal data. An error is also handed to the crash monitor (when the platform is installed), so a
 * failure that was caught still reaches the reports. This is the only file of the app that writes to
 * the console (a lint rule holds the rest of `src/` to it).
 */
export interface Logger {
  /** Development builds only. */
  debug(...parts: unknown[]): void
  /** Development builds only. */
  info(...parts: unknown[]): void
  /** Every build: something went wrong that the app recovers from. */
  warn(...parts: unknown[]): void
  /** Every build, and reported to the crash monitor: a fault the app did not expect. */
  error(...parts: unknown[]): void
  /** A logger whose lines start with `[name]` (a child's child: `[parent/name]`). */
  child(name: string): Logger
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

const consoleMethods = { debug: 'log', info: 'info', warn: 'warn', error: 'error' } as const

let reporting = false

/** Hands an error line to the crash monitor: the first `Error` among the parts, else the line itself. */
function reportError(prefix: string[], parts: unknown[]): void {
  if (reporting || !Platform.isInstalled) return
  reporting = true
  try {
    const error = parts.find((part) => part instanceof Error)
    const text = [...prefix, ...parts.filter((part) => part !== error).map(String)].join(' ')
    Platform.services.crashMonitor.report(error ?? new Error(text), 'report')
  } finally {
    reporting = false
  }
}

function write(level: LogLevel, prefix: string[], parts: unknown[]): void {
  if ((level === 'debug' || level === 'info') && !import.meta.env.DEV) return
  console[consoleMethods[level]](...prefix, ...parts)
  if (level === 'error') reportError(prefix, parts)
}

function logger(name: string | undefined): Logger {
  const prefix = name === undefined ? [] : [`[${name}]`]
  return {
    debug: (...parts) => write('debug', prefix, parts),
    info: (...parts) => write('info', prefix, parts),
    warn: (...parts) => write('warn', prefix, parts),
    error: (...parts) => write('error', prefix, parts),
    child: (child) => logger(name === undefined ? child : `${name}/${child}`),
  }
}

export const log: Logger = logger(undefined)
