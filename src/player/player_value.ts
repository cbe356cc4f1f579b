/*
 * Holds what is known about a player at one moment as a value that is replaced, not changed. The
 * first one comes from `uninitialized`, and each later one from `copyWith` on the one before.
 * Since a copy is a new object even when nothing differs, `equals` is the way to tell whether
 * anything changed.
 */
import { PlayerException } from './player_exception'
import { PlayerState } from './player_state'

export interface VideoSize {
  width: number
  height: number
}

type PlayerValueFields = {
  prepared: boolean
  audioRenderStart: boolean
  videoRenderStart: boolean
  state: PlayerState
  /**
   * Undefined while no size is known, which is not the same as 0 by 0.
   */
  size: VideoSize | undefined
  rotate: number
  /** Milliseconds. */
  duration: number
  fullScreen: boolean
  exception: PlayerException
}

/** An immutable snapshot of a player. */
export class PlayerValue implements Readonly<PlayerValueFields> {
  readonly prepared: boolean
  readonly audioRenderStart: boolean
  readonly videoRenderStart: boolean
  readonly state: PlayerState
  readonly size: VideoSize | undefined
  readonly rotate: number
  readonly duration: number
  readonly fullScreen: boolean
  readonly exception: PlayerException

  /**
   * Private, so a value can only start from the complete set of defaults or from an existing
   * value.
   */
  private constructor(fields: PlayerValueFields) {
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

  static uninitialized(): PlayerValue {
    return new PlayerValue({
      prepared: false,
      audioRenderStart: false,
      videoRenderStart: false,
      state: PlayerState.idle,
      size: undefined,
      rotate: 0,
      duration: 0,
      fullScreen: false,
      exception: PlayerException.noException,
    })
  }

  /** A copy with only the given fields replaced (`size: undefined` clears the size). */
  copyWith(changes: Partial<PlayerValueFields>): PlayerValue {
    // The changes are spread last so that they win over the current fields.
    return new PlayerValue({ ...this.fields(), ...changes })
  }

  /**
   * Sizes are compared by their numbers, so two separate 1920 by 1080 objects are equal, and so
   * are two missing sizes. A newly added field must be added here by hand: the compiler does not
   * notice if it is left out, and changes to it would then go unseen.
   */
  equals(other: PlayerValue): boolean {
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
   * Gathers the fields without the methods, in the form the constructor takes; the return type
   * makes the compiler ask for any required field that is missing.
   */
  private fields(): PlayerValueFields {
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
