/** Kinds of fault a test can ask for on the next calls of a path. */
export const faultKinds = ['refusal', 'unauthorized', 'http500', 'delay', 'undecryptable', 'json201'] as const
export type FaultKind = (typeof faultKinds)[number]

/**
 * Default of the `delay` fault: past the app's real limit, which is 80 s for the answer's headers
 * (its 30 s connect time-out plus its 50 s receive time-out), so the app gives up before the answer.
 */
export const defaultDelayMs = 90_000

export interface Fault {
  kind: FaultKind
  /** Path relative to the API base ("/api/user/initDevice") or a full path; a trailing * matches a prefix. */
  path: string
  remaining: number
  delayMs: number
  msg: string
  code: number
}

export class FaultStore {
  private faults: Fault[] = []

  add(fault: Fault) {
    this.faults.push(fault)
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  clear() {
    this.faults = []
  }

  /** Takes one use of the first fault that matches either form of the path. */
  take(fullPath: string, relativePath: string | null): Fault | null {
    const matches = (pattern: string) => {
      const candidates = relativePath === null ? [fullPath] : [fullPath, relativePath]
      if (pattern.endsWith('*')) return candidates.some((p) => p.startsWith(pattern.slice(0, -1)))
      return candidates.includes(pattern)
    }
    const fault = this.faults.find((f) => f.remaining > 0 && matches(f.path))
    if (!fault) return null
    fault.remaining--
    this.faults = this.faults.filter((f) => f.remaining > 0)
    return { ...fault }
  }
}
