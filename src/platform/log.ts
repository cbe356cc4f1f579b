/**
 * The app's one logger. Debug lines can carry ids, phone numbers and host events, so they are written
 * in development builds only; a release build drops the calls' output entirely (the build folds
 * `import.meta.env.DEV` to false).
 */
export const log = {
  debug(...parts: unknown[]): void {
    if (import.meta.env.DEV) console.log(...parts)
  },
  /** Something the app works around but a developer should know of; development builds only too. */
  warn(...parts: unknown[]): void {
    if (import.meta.env.DEV) console.warn(...parts)
  },
}
