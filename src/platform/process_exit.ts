/** Ends the process with an exit code. */
export interface ProcessExit {
  exit(code: number): void
}
