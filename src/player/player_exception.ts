/** The code of an engine error whose code is not a decimal number. */
export const unknownEngineErrorCode = -1313558101

/** An error of the engine. The no-error value has code 0 and no message. */
export class PlayerException {
  static readonly noException = new PlayerException(0)

  constructor(
    readonly code: number,
    readonly message?: string,
  ) {}

  /** From the engine's code text and message. */
  static fromPlatform(code: string, message?: string): PlayerException {
    const parsed = /^[+-]?\d+$/.test(code.trim()) ? Number.parseInt(code, 10) : Number.NaN
    return new PlayerException(Number.isSafeInteger(parsed) ? parsed : unknownEngineErrorCode, message)
  }

  equals(other: PlayerException): boolean {
    return this.code === other.code && this.message === other.message
  }

  toString(): string {
    return `PlayerException(${this.code}, ${this.message ?? ''})`
  }
}

/** A call with an argument the player refuses. */
export class ArgumentError extends Error {
  override name = 'ArgumentError'
}

/** A call the player refuses in its current state. */
export class StateError extends Error {
  override name = 'StateError'
}
