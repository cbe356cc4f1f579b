import { rx } from '../base/rx'
import { log } from '../platform/log'
import { type FData, FDataKeys } from './f_data'
import type { FGesture } from './f_gesture'
import { FLevelStream } from './f_level_toast'
import type { FPlayer } from './f_player'
import { FPlugin } from './f_plugin'
import { FState, fStateText } from './f_state'
import { FVolume, FVolumeUiMode } from './f_volume'

const playerLog = log.child('player')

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

export interface FPanelCallbacks {
  onBack: () => void
  onRefresh: () => void
  onCompleted: () => void
  onPrepared: () => void
  onProgress: () => void
}

/** The panel's size, for the drags that are measured against it. */
export interface FPanelArea {
  width: number
  height: number
}

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value))

function logFailure(what: string): (error: unknown) => void {
  return (error) => playerLog.error(`panel ${what}: ${String(error)}`)
}

/** Play, or pause, as the player's state allows. */
export function playOrPause(player: FPlayer): void {
  const state = player.value.state
  const failed = logFailure('play or pause')
  if (player.isPlayable) {
    if (state === FState.started) void player.pause().catch(failed)
    else void player.start().catch(failed)
  } else if (state === FState.initialized) {
    void player.start().catch(failed)
  } else if (state !== FState.asyncPreparing) {
    playerLog.warn(`Invalid state ${fStateText(state)} ,can't perform play or pause`)
  }
}

/** Completes once the engine reports that the seek is done, or the player can no longer finish it. */
function seekDone(player: FPlayer): Promise<void> {
  return new Promise((resolve) => {
    const cancels: (() => void)[] = []
    const check = () => {
      const state = player.value.state
      if (player.isSeeking && state !== FState.end && state !== FState.error) return
      for (const cancel of cancels) cancel()
      resolve()
    }
    cancels.push(player.onSeekComplete.listen(check), player.addListener(check))
    check()
  })
}

/**
 * The control panel's state: copies of the player's value, what the controls show, and the reactions
 * to gestures, keys and the player. The view only renders it and feeds it pointer gestures and keys.
 */
export class _FPanel2 {
  readonly hideStuff = rx(true)
  readonly prepared = rx(false)
  readonly playing = rx(false)
  readonly isError = rx(false)
  readonly isCompleted = rx(false)
  readonly duration = rx(0)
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
  readonly levels = new FLevelStream()

  private volumeMode = false
  private reports = 0
  private clearSeek = true
  private lastState: FState
  private hideTimer: ReturnType<typeof setTimeout> | undefined
  /** The seek label and the level indicator of the keys go each by its own timer. */
  private readonly keyTimers = new Map<'seek' | 'level', ReturnType<typeof setTimeout>>()
  private readonly cancels: (() => void)[] = []

  constructor(
    readonly player: FPlayer,
    private readonly data: FData,
    private readonly callbacks: () => FPanelCallbacks,
  ) {
    const value = player.value
    this.lastState = value.state
    this.copyValue()
    this.currentPos.value = data.getValue(FDataKeys.seekToPosition) ?? player.currentPos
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

  private copyValue(): void {
    const v = this.player.value
    this.duration.value = v.duration
    this.isError.value = v.state === FState.error
    this.playing.value = v.state === FState.started
    this.prepared.value = v.prepared
    this.isCompleted.value = v.state === FState.completed
  }

  private onValue(): void {
    this.copyValue()
    const state = this.player.value.state
    const becamePrepared = state === FState.prepared && this.lastState !== FState.prepared
    this.lastState = state
    if (becamePrepared) this.callbacks().onPrepared()
    if (state === FState.completed) this.callbacks().onCompleted()
  }

  private onPosition(pos: number): void {
    this.currentPos.value = pos
    this.buffering.value = false
    this.playing.value = true
    if (this.clearSeek) this.data.clearValue(FDataKeys.seekToPosition)
    this.clearSeek = false
    if (this.reports % 50 === 0) this.callbacks().onProgress()
    this.reports++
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
      this.hideStuff.value = true
      this.hideSpeedList.value = true
    }, panelHideMs)
  }

  /** Shows the controls, for the hide timer's time from now. */
  show(): void {
    this.restartHideTimer()
    this.hideStuff.value = false
  }

  toggleControls(): void {
    if (this.hideStuff.peek()) this.restartHideTimer()
    this.hideStuff.value = !this.hideStuff.peek()
    if (this.hideStuff.peek()) this.hideSpeedList.value = true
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
    this.data.setValue(FDataKeys.seekToPosition, this.currentPos.peek())
    this.clearSeek = true
    this.seekPos.value = -1
  }

  // ── Brightness and volume ──

  private startLevel(x: number, area: FPanelArea): void {
    this.volumeMode = x > area.width / 2
    if (this.volumeMode) {
      void FVolume.setUIMode(FVolumeUiMode.panelIndicator).catch(logFailure('volume ui mode'))
      void FVolume.getVol()
        .then((vol) => {
          if (!this.data.contains(FDataKeys.initVolume)) this.data.setValue(FDataKeys.initVolume, vol)
          this.volume.value = vol
          this.levels.add(vol)
        })
        .catch(logFailure('read volume'))
    } else {
      void FPlugin.screenBrightness()
        .then((level) => {
          if (!this.data.contains(FDataKeys.initBrightness))
            this.data.setValue(FDataKeys.initBrightness, level)
          this.brightness.value = level
          this.levels.add(level)
        })
        .catch(logFailure('read brightness'))
    }
  }

  private updateLevel(dy: number, area: FPanelArea): void {
    const change = clamp(-(dy / area.height), -1, 1)
    const level = this.volumeMode ? this.volume : this.brightness
    const current = level.peek()
    // The level is still being read: nothing to move yet.
    if (current === undefined) return
    const next = clamp(current + change, 0, 1)
    level.value = next
    if (this.volumeMode) void FVolume.setVol(next).catch(logFailure('set volume'))
    else void FPlugin.setScreenBrightness(next).catch(logFailure('set brightness'))
    this.levels.add(next)
  }

  private endLevel(): void {
    void FVolume.setUIMode(FVolumeUiMode.systemIndicator).catch(logFailure('volume ui mode'))
    this.volume.value = undefined
    this.brightness.value = undefined
  }

  // ── Gestures ──

  /** Whether a touch-down now may become a long press. */
  get longPressOffered(): boolean {
    return this.playing.peek()
  }

  gesture(g: FGesture, area: FPanelArea): void {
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
    void FVolume.getVol()
      .then((vol) => {
        if (!this.data.contains(FDataKeys.initVolume)) this.data.setValue(FDataKeys.initVolume, vol)
        if (this.volume.peek() === undefined)
          void FVolume.setUIMode(FVolumeUiMode.panelIndicator).catch(logFailure('volume ui mode'))
        const next = clamp(Math.round((vol + step) * 10) / 10, 0, 1)
        this.volumeMode = true
        this.volume.value = next
        this.levels.add(next)
        this.afterKeys('level', () => this.endLevel())
        return FVolume.setVol(next)
      })
      .catch(logFailure('key volume'))
  }
}
