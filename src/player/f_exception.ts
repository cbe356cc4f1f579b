/** The code of an engine error whose code is not a decimal number. */
export const unknownEngineErrorCode = -1313558101

/** An error of the engine. The no-error value has code 0 and no message. */
export class FException {
  static readonly noException = new FException(0)

  constructor(
    readonly code: number,
    readonly message?: string,
  ) {}

  /** From the engine's code text and message. */
  static fromPlatform(code: string, message?: string): FException {
    const parsed = /^[+-]?\d+$/.test(code.trim()) ? Number.parseInt(code, 10) : Number.NaN
    return new FException(Number.isSafeInteger(parsed) ? parsed : unknownEngineErrorCode, message)
  }

  equals(other: FException): boolean {
    return this.code === other.code && this.message === other.message
  }

  toString(): string {
    return `FException(${this.code}, ${this.message ?? ''})`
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
