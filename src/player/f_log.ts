import { log } from '../platform/log'

export class FLogLevel {
  static readonly debug = new FLogLevel(300, 'dbg')
  static readonly info = new FLogLevel(400, 'inf')
  static readonly warn = new FLogLevel(500, 'war')
  static readonly error = new FLogLevel(600, 'err')

  private constructor(
    readonly level: number,
    readonly name: string,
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

/** The player's leveled log; lines at or above the threshold go to the app's logger. */
export const FLog = {
  threshold: FLogLevel.info,

  line(level: FLogLevel, message: string, now = new Date()): string {
    return `[${level.name}] ${localTime(now)} [${tag}] ${message}`
  },

  write(level: FLogLevel, message: string): void {
    if (level.level < FLog.threshold.level) return
    log.debug(FLog.line(level, message))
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
