/*
 * Holds what is known of a player at one moment as a value that is replaced, not modified. A chain
 * starts at `uninitialized()` and goes on through `copyWith`, which spreads the current fields and
 * lays the changes over them. `equals` compares two snapshots by content, so separately built ones
 * can match.
 */
import { FException } from './f_exception'
import { FState } from './f_state'

export interface FSize {
  width: number
  height: number
}

type FValueFields = {
  prepared: boolean
  audioRenderStart: boolean
  videoRenderStart: boolean
  state: FState
  size: FSize | undefined
  rotate: number
  /** Milliseconds. */
  duration: number
  fullScreen: boolean
  exception: FException
}

/** An immutable snapshot of a player. */
export class FValue implements Readonly<FValueFields> {
  readonly prepared: boolean
  readonly audioRenderStart: boolean
  readonly videoRenderStart: boolean
  readonly state: FState
  readonly size: FSize | undefined
  readonly rotate: number
  readonly duration: number
  readonly fullScreen: boolean
  readonly exception: FException

  /**
   * Private, so outside code gets instances only from `uninitialized()` and `copyWith`.
   */
  private constructor(fields: FValueFields) {
    this.prepared = fields.prepared
    this.audioRenderStart = fields.audioRenderStart
    this.videoRenderStart = fields.videoRenderStart
    this.state = fields.state
    this.size = fields.size
    this.rotate = fields.rotate
    this.duration = fields.duration
    this.fullScreen = fields.fullScreen
    this.exception = fields.exception
  }

  static uninitialized(): FValue {
    return new FValue({
      prepared: false,
      audioRenderStart: false,
      videoRenderStart: false,
      state: FState.idle,
      size: undefined,
      rotate: 0,
      duration: 0,
      fullScreen: false,
      exception: FException.noException,
    })
  }

  /** A copy with only the given fields replaced (`size: undefined` clears the size). */
  copyWith(changes: Partial<FValueFields>): FValue {
    // The changes come last and win. A key present with the value undefined also overrides, while
    // an absent key keeps the old value.
    return new FValue({ ...this.fields(), ...changes })
  }

  /**
   * Sizes compare by width and height, not by object identity, and two undefined sizes are equal.
   * A new field must be added here by hand, or snapshots differing only in it count as equal.
   */
  equals(other: FValue): boolean {
    return (
      this.prepared === other.prepared &&
      this.audioRenderStart === other.audioRenderStart &&
      this.videoRenderStart === other.videoRenderStart &&
      this.state === other.state &&
      this.size?.width === other.size?.width &&
      this.size?.height === other.size?.height &&
      this.rotate === other.rotate &&
      this.duration === other.duration &&
      this.fullScreen === other.fullScreen &&
      this.exception.equals(other.exception)
    )
  }

  /**
   * Written out in full so that the return type makes the type check reject a forgotten field,
   * which `copyWith` would otherwise lose.
   */
  private fields(): FValueFields {
    return {
      prepared: this.prepared,
      audioRenderStart: this.audioRenderStart,
      videoRenderStart: this.videoRenderStart,
      state: this.state,
      size: this.size,
      rotate: this.rotate,
      duration: this.duration,
      fullScreen: this.fullScreen,
      exception: this.exception,
    }
  }
}
