import { type LogLevel, log } from '../platform/log'

export class FLogLevel {
  static readonly debug = new FLogLevel(300, 'dbg', 'debug')
  static readonly info = new FLogLevel(400, 'inf', 'info')
  static readonly warn = new FLogLevel(500, 'war', 'warn')
  static readonly error = new FLogLevel(600, 'err', 'error')

  private constructor(
    readonly level: number,
    readonly name: string,
    /** The app logger's level the line is written at. */
    readonly logLevel: LogLevel,
  ) {}
}

const tag = 'fplayer'

function two(n: number): string {
  return String(n).padStart(2, '0')
}

function localTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  )
}

/**
 * The player's leveled log on the app's logger: lines at or above the threshold go to the logger's own
 * level, so debug and info lines are written in development builds only, warnings and errors always.
 */
export const FLog = {
  threshold: FLogLevel.info,

  line(level: FLogLevel, message: string, now = new Date()): string {
    return `[${level.name}] ${localTime(now)} [${tag}] ${message}`
  },

  write(level: FLogLevel, message: string): void {
    if (level.level < FLog.threshold.level) return
    log[level.logLevel](FLog.line(level, message))
  },

  d(message: string): void {
    FLog.write(FLogLevel.debug, message)
  },
  i(message: string): void {
    FLog.write(FLogLevel.info, message)
  },
  w(message: string): void {
    FLog.write(FLogLevel.warn, message)
  },
  e(message: string): void {
    FLog.write(FLogLevel.error, message)
  },
}
