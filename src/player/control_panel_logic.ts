import { runInAction } from 'mobx'
import { derived, type Rx, rx } from '../base/rx'
import type { PanelGesture } from './gesture'
import { LevelStream } from './level_toast'
import { clamp, logFailure, playOrPause, seekDone } from './playback_actions'
import { PlayerState } from './player_state'
import type { PlayerValue } from './player_value'
import { ScreenControl } from './screen_control'
import { SharedPanelKeys, type SharedPanelValues } from './shared_panel_values'
import { SystemVolume, VolumeUiMode } from './system_volume'
import type { VideoPlayer } from './video_player'

/** How much play (or a jump) moves the position before the panel reports progress again, in ms. */
export const progressEveryMs = 2000
export const panelHideMs = 5000
/** A horizontal drag moves the position by this much per logical pixel. */
export const seekMsPerPixel = 4000
/** A key's seek label and level indicator stay this long after the last press. */
export const keyFeedbackMs = 1000
const keySeekMs = 5000
const keyVolumeStep = 0.1

export const speedList: readonly [string, number][] = [
  ['2.0', 2.0],
  ['1.5', 1.5],
  ['1.0', 1.0],
]

export interface PanelCallbacks {
  onBack: () => void
  onRefresh: () => void
  onCompleted: () => void
  onPrepared: () => void
  onProgress: () => void
}

/** The panel's size, for the drags that are measured against it. */
export interface PanelArea {
  width: number
  height: number
}

/**
 * The control panel's state: what the controls show, derived from the player's value where it can be,
 * and the reactions to gestures, keys and the player. The view only renders it and feeds it pointer
 * gestures and keys.
 */
export class ControlPanelLogic {
  readonly controlsHidden = rx(true)
  /** The player's value, observable: the values below are read from it. */
  private readonly playerValue: Rx<PlayerValue>
  /** A position was reported since the player's value last changed: the lesson plays. */
  private readonly positionReported = rx(false)
  readonly prepared = derived(() => this.playerValue.value.prepared)
  readonly playing = derived(
    () => this.positionReported.value || this.playerValue.value.state === PlayerState.started,
  )
  readonly isError = derived(() => this.playerValue.value.state === PlayerState.error)
  readonly isCompleted = derived(() => this.playerValue.value.state === PlayerState.completed)
  readonly duration = derived(() => this.playerValue.value.duration)
  /** The position shown: the player's, or where a drag, the slider or a key sent it. */
  readonly currentPos = rx(0)
  readonly bufferPos = rx(0)
  readonly buffering = rx(false)
  readonly bufferPercent = rx(0)
  /** The position being chosen by a drag or the keys, in ms; −1 = none. */
  readonly seekPos = rx(-1)
  readonly speed = rx(1.0)
  readonly hideSpeedList = rx(true)
  readonly longPressing = rx(false)
  /** The level shown by the indicator during a vertical drag or a volume key; undefined = none. */
  readonly brightness = rx<number | undefined>(undefined)
  readonly volume = rx<number | undefined>(undefined)
  readonly levels = new LevelStream()

  private volumeMode = false
  private lastProgressPosition: number | undefined
  private clearSeek = true
  private lastState: PlayerState
  private hideTimer: ReturnType<typeof setTimeout> | undefined
  /** The seek label and the level indicator of the keys go each by its own timer. */
  private readonly keyTimers = new Map<'seek' | 'level', ReturnType<typeof setTimeout>>()
  private readonly cancels: (() => void)[] = []

  constructor(
    readonly player: VideoPlayer,
    private readonly data: SharedPanelValues,
    private readonly callbacks: () => PanelCallbacks,
  ) {
    this.playerValue = rx(player.value)
    this.lastState = player.value.state
    this.currentPos.value = data.getValue(SharedPanelKeys.seekToPosition) ?? player.currentPos
    this.bufferPos.value = player.bufferPos
    this.buffering.value = player.isBuffering
  }

  /** Follows the player until `dispose`. */
  start(): void {
    const player = this.player
    this.cancels.push(
      player.addListener(() => this.onValue()),
      player.onCurrentPosUpdate.listen((pos) => this.onPosition(pos)),
      player.onBufferPosUpdate.listen((pos) => {
        this.bufferPos.value = pos
      }),
      player.onBufferPercentUpdate.listen((percent) => {
        this.bufferPercent.value = percent
      }),
      player.onBufferStateUpdate.listen((stalled) => {
        if (!stalled && !this.playing.peek()) playOrPause(player)
        this.buffering.value = stalled
      }),
    )
  }

  dispose(): void {
    for (const cancel of this.cancels.splice(0)) cancel()
    clearTimeout(this.hideTimer)
    for (const timer of this.keyTimers.values()) clearTimeout(timer)
    this.levels.close()
  }

  private onValue(): void {
    runInAction(() => {
      this.positionReported.value = false
      this.playerValue.value = this.player.value
    })
    const state = this.player.value.state
    const becamePrepared = state === PlayerState.prepared && this.lastState !== PlayerState.prepared
    this.lastState = state
    if (becamePrepared) this.callbacks().onPrepared()
    if (state === PlayerState.completed) this.callbacks().onCompleted()
  }

  private onPosition(pos: number): void {
    this.currentPos.value = pos
    this.buffering.value = false
    this.positionReported.value = true
    if (this.clearSeek) this.data.clearValue(SharedPanelKeys.seekToPosition)
    this.clearSeek = false
    const last = this.lastProgressPosition
    if (last === undefined || Math.abs(pos - last) >= progressEveryMs) {
      this.lastProgressPosition = pos
      this.callbacks().onProgress()
    }
  }

  /** `seekPos` when a drag chose one, else the shown position, within 0 … duration. */
  get position(): number {
    const seek = this.seekPos.value
    return clamp(seek > 0 ? seek : this.currentPos.value, 0, this.duration.value)
  }

  // ── Controls ──
  private restartHideTimer(): void {
    clearTimeout(this.hideTimer)
    this.hideTimer = setTimeout(() => {
      this.controlsHidden.value = true
      this.hideSpeedList.value = true
    }, panelHideMs)
  }

  /** Shows the controls, for the hide timer's time from now. */
  show(): void {
    this.restartHideTimer()
    this.controlsHidden.value = false
  }

  toggleControls(): void {
    if (this.controlsHidden.peek()) this.restartHideTimer()
    this.controlsHidden.value = !this.controlsHidden.peek()
    if (this.controlsHidden.peek()) this.hideSpeedList.value = true
  }

  playOrPause(): void {
    playOrPause(this.player)
  }

  toggleSpeedList(): void {
    this.hideSpeedList.value = !this.hideSpeedList.peek()
  }

  chooseSpeed(speed: number): void {
    if (speed === this.speed.peek()) return
    this.speed.value = speed
    this.hideSpeedList.value = true
    void this.player.setSpeed(speed).catch(logFailure('speed'))
  }

  // ── Seeking ──
  /** A drag position is taken only inside the media; outside ones are dropped, not limited. */
  private proposeSeek(pos: number): void {
    if (pos < 0 || pos > this.duration.peek()) return
    this.restartHideTimer()
    this.seekPos.value = pos
  }

  private endDragSeek(): void {
    const target = this.seekPos.peek()
    if (target === -1) return
    this.currentPos.value = target
    this.seekPos.value = -1
    const player = this.player
    void player
      .seekTo(target)
      .then(() => seekDone(player))
      .then(() => {
        // A drag means "watch from here": a paused lesson plays on.
        if (!this.playing.peek()) return player.start()
      })
      .catch(logFailure('drag seek'))
  }

  sliderChanged(value: number): void {
    this.restartHideTimer()
    this.seekPos.value = value
  }

  sliderEnd(value: number): void {
    void this.player.seekTo(value).catch(logFailure('slider seek'))
    const seek = this.seekPos.peek()
    this.currentPos.value = seek === -1 ? value : seek
    this.data.setValue(SharedPanelKeys.seekToPosition, this.currentPos.peek())
    this.clearSeek = true
    this.seekPos.value = -1
  }

  // ── Brightness and volume ──
  private startLevel(x: number, area: PanelArea): void {
    this.volumeMode = x > area.width / 2
    if (this.volumeMode) {
      void SystemVolume.setIndicatorMode(VolumeUiMode.panelIndicator).catch(logFailure('volume ui mode'))
      void SystemVolume.read()
        .then((vol) => {
          if (!this.data.contains(SharedPanelKeys.initVolume))
            this.data.setValue(SharedPanelKeys.initVolume, vol)
          this.volume.value = vol
          this.levels.add(vol)
        })
        .catch(logFailure('read volume'))
    } else {
      void ScreenControl.screenBrightness()
        .then((level) => {
          if (!this.data.contains(SharedPanelKeys.initBrightness))
            this.data.setValue(SharedPanelKeys.initBrightness, level)
          this.brightness.value = level
          this.levels.add(level)
        })
        .catch(logFailure('read brightness'))
    }
  }

  private updateLevel(dy: number, area: PanelArea): void {
    const change = clamp(-(dy / area.height), -1, 1)
    const level = this.volumeMode ? this.volume : this.brightness
    const current = level.peek()
    // The level is still being read: nothing to move yet.
    if (current === undefined) return
    const next = clamp(current + change, 0, 1)
    level.value = next
    if (this.volumeMode) void SystemVolume.set(next).catch(logFailure('set volume'))
    else void ScreenControl.setScreenBrightness(next).catch(logFailure('set brightness'))
    this.levels.add(next)
  }

  private endLevel(): void {
    void SystemVolume.setIndicatorMode(VolumeUiMode.systemIndicator).catch(logFailure('volume ui mode'))
    this.volume.value = undefined
    this.brightness.value = undefined
  }

  // ── Gestures ──
  /** Whether a touch-down now may become a long press. */
  get longPressOffered(): boolean {
    return this.playing.peek()
  }

  gesture(g: PanelGesture, area: PanelArea): void {
    switch (g.kind) {
      case 'tap':
        this.toggleControls()
        break
      case 'doubleTap':
        this.playOrPause()
        break
      case 'longPressStart':
        if (!this.playing.peek()) return
        this.longPressing.value = true
        void this.player.setSpeed(2).catch(logFailure('long press speed'))
        break
      case 'longPressEnd':
        if (!this.longPressing.peek()) return
        this.longPressing.value = false
        void this.player.setSpeed(this.speed.peek()).catch(logFailure('speed after long press'))
        break
      case 'horizontalStart':
        this.seekPos.value = this.position
        break
      case 'horizontalUpdate':
        this.proposeSeek(this.position + g.dx * seekMsPerPixel)
        break
      case 'horizontalEnd':
        this.endDragSeek()
        break
      case 'verticalStart':
        this.startLevel(g.x, area)
        break
      case 'verticalUpdate':
        this.updateLevel(g.dy, area)
        break
      case 'verticalEnd':
        this.endLevel()
        break
    }
  }

  // ── Keys ──
  /**
   * A key on a desktop. Every key shows the controls; the player's keys act like the gestures, with
   * the same seek label and level indicator. Returns whether the key was the panel's.
   */
  key(key: string, on: 'panel' | 'button' | 'slider'): boolean {
    this.show()
    switch (key) {
      case ' ':
        // A focused button does what it says; Space elsewhere plays or pauses.
        if (on === 'button') return false
        this.playOrPause()
        return true
      case 'ArrowLeft':
        return this.keySeek(this.position - keySeekMs)
      case 'ArrowRight':
        return this.keySeek(this.position + keySeekMs)
      case 'ArrowUp':
        this.keyVolume(keyVolumeStep)
        return true
      case 'ArrowDown':
        this.keyVolume(-keyVolumeStep)
        return true
      case 'Home':
        return on === 'slider' && this.keySeek(0)
      case 'End':
        return on === 'slider' && this.keySeek(this.duration.peek())
      case 'PageUp':
        return on === 'slider' && this.keySeek(this.position + this.duration.peek() / 10)
      case 'PageDown':
        return on === 'slider' && this.keySeek(this.position - this.duration.peek() / 10)
      case 'Escape':
        if (!this.player.value.fullScreen) return false
        this.player.exitFullScreen()
        return true
      default:
        return false
    }
  }

  private afterKeys(what: 'seek' | 'level', action: () => void): void {
    clearTimeout(this.keyTimers.get(what))
    this.keyTimers.set(
      what,
      setTimeout(() => {
        this.keyTimers.delete(what)
        action()
      }, keyFeedbackMs),
    )
  }

  private keySeek(to: number): boolean {
    const duration = this.duration.peek()
    if (!this.player.isPlayable || duration <= 0) return false
    const target = clamp(to, 0, duration)
    this.seekPos.value = target
    this.currentPos.value = target
    void this.player.seekTo(target).catch(logFailure('key seek'))
    this.afterKeys('seek', () => {
      this.seekPos.value = -1
    })
    return true
  }

  private keyVolume(step: number): void {
    void SystemVolume.read()
      .then((vol) => {
        if (!this.data.contains(SharedPanelKeys.initVolume))
          this.data.setValue(SharedPanelKeys.initVolume, vol)
        if (this.volume.peek() === undefined)
          void SystemVolume.setIndicatorMode(VolumeUiMode.panelIndicator).catch(logFailure('volume ui mode'))
        const next = clamp(Math.round((vol + step) * 10) / 10, 0, 1)
        this.volumeMode = true
        this.volume.value = next
        this.levels.add(next)
        this.afterKeys('level', () => this.endLevel())
        return SystemVolume.set(next)
      })
      .catch(logFailure('key volume'))
  }
}
