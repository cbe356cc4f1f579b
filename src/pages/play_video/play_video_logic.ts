import type { RouteEntry } from '../../base/navigator'
import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import { CourseModel } from '../../model/course_model'
import type { KeyValueStore } from '../../platform/key_value_store'
import { log } from '../../platform/log'
import type { OrientationControl } from '../../platform/orientation'
import type { PlayerEngine } from '../../platform/player_engine'
import { ArgumentError, PlayerException } from '../../player/player_exception'
import { PlayerState } from '../../player/player_state'
import { durationText } from '../../player/time_text'
import { VideoPlayer } from '../../player/video_player'
import type { AnalyticsEvents } from '../../util/sensors_util'

/** What the play-video page talks to. */
export interface PlayVideoServices {
  /** The engine the page's player runs on. */
  playerEngine: PlayerEngine
  orientation: Pick<OrientationControl, 'setAllowed'>
  analytics: AnalyticsEvents
  /** Where the last position of each course is kept on the device. */
  store: Pick<KeyValueStore, 'load' | 'set' | 'remove'>
  /** How long the page's toast stays, in ms. */
  toastMs: number
  /** Pops this page. */
  back(): void
  /**
   * Calls `listener` whenever the app goes out of sight or the page is unloaded (another app, the
   * screen off, a reload); returns the way to stop.
   */
  onOutOfSight(listener: () => void): () => void
}

/** Engine options, all sent before the source. */
export const playVideoOptions: readonly [number, string, number][] = [
  [0, 'enable-snapshot', 0],
  [0, 'request-screen-on', 1],
  [0, 'request-audio-focus', 1],
  [4, 'reconnect', 20],
  [4, 'framedrop', 20],
  [4, 'enable-accurate-seek', 1],
  [4, 'mediacodec', 1],
  [4, 'packet-buffering', 0],
  [4, 'soundtouch', 1],
]

/** The store key of a course's last position, in ms as text. */
export function playPositionKey(courseId: number): string {
  return `playPosition.${courseId}`
}

/** A position this close to the end counts as watched to the end: the next open starts from 0. */
const endMarginMs = 1000

/** The longest the page under a lesson waits for the lesson's picture before it turns inert. */
export const pictureHoldMs = 3000

/** Plays one course full screen in landscape and reports how far the user watched. */
export class PlayVideoLogic extends PageLogic {
  readonly player: VideoPlayer
  videoUrl = ''
  private course = new CourseModel()
  private leaving = false
  /** Where the next source starts, in ms; 0 = the beginning. */
  private startAt = 0
  /** The page's own toast: the player covers the app's overlay. */
  readonly toast = rx<string | undefined>(undefined)

  /** `argument` is the route's, read in `onInit`: the route may be made before it is opened. */
  constructor(
    private readonly services: PlayVideoServices,
    private readonly argument: () => unknown,
  ) {
    super()
    this.player = new VideoPlayer(services.playerEngine)
  }

  /** The course being played; an empty one until the page opens. */
  get model(): CourseModel {
    return this.course
  }

  override onInit(): void {
    // The course list always passes a course; anything else opens an empty player that fails to play.
    const argument = this.argument()
    if (argument instanceof CourseModel) this.course = argument
    this.videoUrl = this.model.courseUrl
    void this.services.orientation.setAllowed(['landscapeLeft'])
    // A lesson left by a switch to another app or a reload is taken up where it stopped.
    this.own(this.services.onOutOfSight(() => this.keepPosition()))
    void this.startPlay()
  }

  override onClose(): void {
    void this.player.release().catch((error) => log.debug('释放播放器-异常:', error))
  }

  async startPlay(): Promise<void> {
    // The engine takes its calls in the order they are sent: the options go out back to back and are
    // answered together, and the stored position is read meanwhile, rather than one round trip each
    // before the source is even set.
    const options = Promise.all(
      playVideoOptions.map(([category, key, value]) => this.player.setOption(category, key, value)),
    ).catch((error: unknown) => log.debug('播放-异常: ', error))
    const [resumed] = await Promise.all([this.storedPosition(), options])
    if (resumed > 0) this.announceWhenPlaying(resumed)
    this.startAt = resumed
    void this.setVideoUrl(this.videoUrl)
    this.player.enterFullScreen()
  }

  async setVideoUrl(url: string): Promise<void> {
    try {
      // Sent before the source, in this order; the source does not wait for the option's answer.
      const option = this.player.setOption(4, 'seek-at-start', this.startAt)
      await Promise.all([option, this.player.setDataSource(url)])
    } catch (error) {
      log.debug('播放-异常: ', error)
      // A source that is no URL will never play: the error screen with its way out, not a spinner.
      if (error instanceof ArgumentError) this.player.fail(new PlayerException(-1, error.message))
    }
  }

  /**
   * Holds the route's showing (`holdShown`) until the player's first picture or sound, a failure, or
   * `pictureHoldMs`: the page under the lesson then stays out of inert's restyle, which would otherwise
   * land in the frame that shows the picture (the page is idle while the video loads). Returns the
   * release, for when the page goes first; closing the logic releases it too.
   */
  holdUntilPicture(route: Pick<RouteEntry, 'holdShown'>): () => void {
    const release = route.holdShown()
    const stops: (() => void)[] = []
    let held = true
    const done = () => {
      if (!held) return
      held = false
      for (const stop of stops.splice(0)) stop()
      release()
    }
    const check = () => {
      const { videoRenderStart, audioRenderStart, state } = this.player.value
      if (videoRenderStart || audioRenderStart || state === PlayerState.error) done()
    }
    stops.push(this.player.addListener(check), this.setTimer(pictureHoldMs, done))
    this.own(done)
    check()
    return done
  }

  /** The panel's retry after a playback error: the same source, from where it stopped. */
  async retry(): Promise<void> {
    this.startAt = this.player.currentPos
    try {
      await this.player.reset()
    } catch (error) {
      log.debug('播放-异常: ', error)
      return
    }
    await this.setVideoUrl(this.videoUrl)
  }

  /** Keeps the position for the next open: every couple of seconds of play, and when the page goes. */
  videoProgress(): void {
    this.keepPosition()
  }

  private async storedPosition(): Promise<number> {
    try {
      const stored = (await this.services.store.load()).get(playPositionKey(this.model.id))
      const ms = typeof stored === 'string' ? Number.parseInt(stored, 10) : 0
      return Number.isSafeInteger(ms) && ms > 0 ? ms : 0
    } catch (error) {
      log.debug('播放-读取上次位置失败: ', error)
      return 0
    }
  }

  private keepPosition(): void {
    const { state, duration } = this.player.value
    const position = this.player.currentPos
    const key = playPositionKey(this.model.id)
    const watched = state === PlayerState.completed || (duration > 0 && position >= duration - endMarginMs)
    const saving =
      watched || position <= 0
        ? this.services.store.remove(key)
        : this.services.store.set(key, String(Math.trunc(position)))
    saving.catch((error) => log.debug('播放-保存位置失败: ', error))
  }

  private announceWhenPlaying(position: number): void {
    const stop = this.player.addListener(() => {
      if (this.player.value.state !== PlayerState.started) return
      stop()
      this.toast.value = `已为你定位到上次观看${durationText(position)}`
      this.setTimer(this.services.toastMs, () => {
        this.toast.value = undefined
      })
    })
    this.own(stop)
  }

  videoPlayEnd(): void {
    this.keepPosition()
    this.services.analytics.sendEvent('course', {
      view: 'view_course_page',
      course_name: this.model.title,
      course_id: String(this.model.id),
      course_progress: 100,
      course_complete: true,
    })
  }

  closePage(): void {
    // The back button and the system back may both fire while the page slides out.
    if (this.leaving) return
    this.leaving = true
    const position = Math.trunc(this.player.currentPos / 1000)
    const duration = Math.max(1, Math.trunc(this.player.value.duration / 1000))
    const progress = Math.trunc((position / duration) * 100)
    this.services.analytics.sendEvent('course', {
      view: 'exit_course_play_view',
      course_id: this.model.id,
      course_name: this.model.title,
      course_progress: progress,
    })
    this.keepPosition()
    // Nothing playing yet (or any more) is fine: the page is leaving either way.
    void this.player.stop().catch((error) => log.debug('播放-停止: ', error))
    void this.services.orientation.setAllowed(['portraitUp'])
    this.services.back()
  }
}
