/**
 * The app's one logger, with levels. Debug and info lines can carry ids, phone numbers and host events,
 * so they are written in development builds only: a release build drops their output entirely (the
 * build folds `import.meta.env.DEV` to false). Warnings and errors are kept in every build; they must
 * never carry personal data. This is the only file of the app that writes to the console (a lint rule
 * holds the rest of `src/` to it).
 */
export const log = {
  debug(...parts: unknown[]): void {
    if (import.meta.env.DEV) console.log(...parts)
  },
  info(...parts: unknown[]): void {
    if (import.meta.env.DEV) console.info(...parts)
  },
  warn(...parts: unknown[]): void {
    console.warn(...parts)
  },
  error(...parts: unknown[]): void {
    console.error(...parts)
  },
}

export type LogLevel = keyof typeof log
