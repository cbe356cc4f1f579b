import { PageLogic } from '../../base/page_logic'
import { CourseModel } from '../../model/course_model'
import { log } from '../../platform/log'
import type { OrientationControl } from '../../platform/orientation'
import type { PlayerEngine } from '../../platform/player_engine'
import { FPlayer } from '../../player/f_player'
import type { AnalyticsEvents } from '../../util/sensors_util'

/** What the play-video page talks to. */
export interface PlayVideoServices {
  /** The engine the page's player runs on. */
  playerEngine: PlayerEngine
  orientation: Pick<OrientationControl, 'setAllowed'>
  analytics: AnalyticsEvents
  /** Pops this page. */
  back(): void
}

/** Engine options, set one after the other before the source. */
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

/** Plays one course full screen in landscape and reports how far the user watched. */
export class PlayVideoLogic extends PageLogic {
  readonly player: FPlayer
  videoUrl = ''
  readonly model: CourseModel
  private leaving = false

  constructor(
    private readonly services: PlayVideoServices,
    argument: unknown,
  ) {
    super()
    this.player = new FPlayer(services.playerEngine)
    // The course list always passes a course; anything else opens an empty player that fails to play.
    this.model = argument instanceof CourseModel ? argument : new CourseModel()
  }

  override onInit(): void {
    this.videoUrl = this.model.courseUrl
    void this.services.orientation.setAllowed(['landscapeLeft'])
    void this.startPlay()
  }

  override onClose(): void {
    void this.player.release().catch((error) => log.debug('释放播放器-异常:', error))
  }

  async startPlay(): Promise<void> {
    try {
      for (const [category, key, value] of playVideoOptions) await this.player.setOption(category, key, value)
    } catch (error) {
      log.debug('播放-异常: ', error)
    }
    void this.setVideoUrl(this.videoUrl)
    this.player.enterFullScreen()
  }

  async setVideoUrl(url: string): Promise<void> {
    try {
      await this.player.setDataSource(url)
    } catch (error) {
      log.debug('播放-异常: ', error)
    }
  }

  /** The panel's retry after a playback error. */
  async retry(): Promise<void> {
    try {
      await this.player.reset()
    } catch (error) {
      log.debug('播放-异常: ', error)
      return
    }
    await this.setVideoUrl(this.videoUrl)
  }

  videoPlayEnd(): void {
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
    void this.player.stop().catch(() => {})
    void this.services.orientation.setAllowed(['portraitUp'])
    this.services.back()
  }
}
