import type HlsType from 'hls.js'
import { log } from '../log'
import { type EngineMap, type EngineValue, PlatformError } from '../player_engine'
import { TextureRegistry } from '../texture_registry'
import { forgetHls, hlsLoading, isHlsUrl, loadHls } from './web_hls'

// One player of the web engine (web_player_engine.ts): its element, its states and its events.

const State = {
  idle: 0,
  initialized: 1,
  asyncPreparing: 2,
  prepared: 3,
  started: 4,
  paused: 5,
  completed: 6,
  stopped: 7,
  error: 8,
  end: 9,
}

interface Sink {
  onEvent: (event: EngineMap) => void
  onError: (error: PlatformError) => void
}

/** `HTMLMediaElement.HAVE_METADATA`: the duration and the picture size are known. */
const haveMetadata = 1

/** A <video> loading a source before any player asked for it. */
export interface Preloaded {
  url: string
  video: HTMLVideoElement
  expiry: ReturnType<typeof setTimeout>
}

/** What a player asks of its engine. */
export interface PlayerHost {
  readonly volume: number
  /** The source loaded ahead, if it is `url`: for a player made before the load started. */
  takePreloadOf(url: string): Preloaded | undefined
}

/** One player of the web engine: an HTMLVideoElement, with hls.js where MSE can play HLS. */
export class WebPlayer {
  private _video: HTMLVideoElement
  state = State.idle
  sink: Sink | undefined
  textureId: number | undefined
  private url = ''
  private hls: HlsType | undefined
  private readonly options = new Map<string, number>()
  private renderedFirstFrame = false
  /** A frame of the current source was presented while the element was in the page and shown. */
  private framePresented = false
  /** The element has played the current source (its first "playing"). */
  private played = false
  /** Counts the sources set, so that a frame callback of an earlier one is ignored. */
  private source = 0
  private stalled = false
  /** A finished source was sought back into: the next start plays from there, not from 0:00. */
  private seekSinceEnd = false
  private readonly detach: (() => void)[] = []
  /** The source the element was already loading when this player took it over. */
  private preloadedUrl: string | undefined

  constructor(
    private readonly engine: PlayerHost,
    preloaded?: Preloaded,
  ) {
    this._video = preloaded?.video ?? document.createElement('video')
    this.preloadedUrl = preloaded?.url
    this.bind()
  }

  get video(): HTMLVideoElement {
    return this._video
  }

  /**
   * A player made before its source was known (its page drawn ahead) takes over the element already
   * loading that source, as a player made after the load started does; its own element never loaded.
   */
  private takeOverPreload(url: string): void {
    if (this.preloadedUrl !== undefined || this.textureId !== undefined || this.video.hasAttribute('src'))
      return
    const preloaded = this.engine.takePreloadOf(url)
    if (!preloaded) return
    for (const detach of this.detach.splice(0)) detach()
    this._video = preloaded.video
    this.preloadedUrl = preloaded.url
    this.bind()
    const pitch = this.options.get('soundtouch')
    if (pitch !== undefined) this.video.preservesPitch = pitch === 1
  }

  private bind(): void {
    const engine = this.engine
    const video = this.video
    video.playsInline = true
    video.preload = 'auto'
    video.volume = engine.volume
    video.setAttribute('aria-hidden', 'true')
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'fill', display: 'block' })
    const on = (type: string, handler: () => void) => {
      // An element taken over with its load under way reports nothing before its player prepares.
      const listener = () => {
        if (this.preloadedUrl === undefined) handler()
      }
      video.addEventListener(type, listener)
      this.detach.push(() => video.removeEventListener(type, listener))
    }
    on('loadedmetadata', () => this.onMetadata())
    on('playing', () => this.onPlaying())
    on('pause', () => {
      if (this.state === State.started && !video.ended) this.setState(State.paused)
    })
    on('ended', () => {
      this.seekSinceEnd = false
      this.setState(State.completed)
    })
    on('waiting', () => this.setStalled(true))
    // The position lands before the completion, while the player still counts as seeking: the
    // controller keeps it without telling the panel, which would take it for playback.
    on('seeked', () => {
      this.showPicture()
      this.emitPosition()
      this.emit({ event: 'seek_complete' })
    })
    // The browser also ticks on a seek and while paused; an engine reports positions only as it plays.
    on('timeupdate', () => {
      if (!video.paused && !video.seeking) this.emitPosition()
    })
    on('progress', () => this.emitBuffered())
    on('error', () => {
      const error = video.error
      if (!error || this.url === '') return
      this.fail(String(error.code), error.message || 'media error')
    })
  }

  emit(event: EngineMap): void {
    this.sink?.onEvent(event)
  }

  private fail(code: string, message: string): void {
    this.state = State.error
    this.sink?.onError(new PlatformError(code, message))
  }

  private setState(next: number): void {
    if (next === this.state) return
    const old = this.state
    this.state = next
    this.emit({ event: 'state_change', new: next, old })
  }

  private setStalled(stalled: boolean): void {
    if (stalled === this.stalled) return
    this.stalled = stalled
    this.emit({ event: 'freeze', value: stalled })
  }

  private emitPosition(): void {
    if (this.url === '') return
    this.emit({ event: 'pos', pos: Math.round(this.video.currentTime * 1000) })
  }

  private emitBuffered(): void {
    const { buffered, duration } = this.video
    if (buffered.length === 0) return
    const head = buffered.end(buffered.length - 1)
    const percent =
      Number.isFinite(duration) && duration > 0 ? Math.min(100, Math.round((head / duration) * 100)) : 0
    this.emit({ event: 'buffering', head: Math.round(head * 1000), percent })
  }

  private onMetadata(): void {
    const video = this.video
    this.emit({ event: 'size_changed', width: video.videoWidth, height: video.videoHeight })
    const duration = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0
    this.emit({ event: 'prepared', duration })
    this.setState(State.prepared)
    const start = this.takeStartPosition()
    if (start !== undefined) video.currentTime = start
    if (this.options.get('start-on-prepared') === 1) this.play()
  }

  private onPlaying(): void {
    this.setStalled(false)
    this.setState(State.started)
    this.played = true
    this.announceFirstFrame()
  }

  /**
   * Watches for the current source's first frame on the screen: presented while the element is in the
   * page and not hidden (a frame drawn before the start position was reached does not count). Watched
   * from the start of the load, as the first frame is often presented before "playing" arrives; where
   * the browser cannot tell, playback having begun counts.
   */
  private watchFirstFrame(): void {
    const video = this.video as HTMLVideoElement & {
      requestVideoFrameCallback?: (callback: () => void) => number
    }
    if (!video.requestVideoFrameCallback) {
      this.framePresented = true
      return
    }
    const source = this.source
    const watch = () =>
      video.requestVideoFrameCallback?.(() => {
        if (source !== this.source) return
        if (!video.isConnected || video.style.visibility === 'hidden') {
          watch()
          return
        }
        this.framePresented = true
        this.announceFirstFrame()
      })
    watch()
  }

  /**
   * "rendering_start", once per source, when it has both played and shown a frame. Sent in a task of
   * its own: the frame callback runs while the browser is drawing, and what the news sets off (the
   * panel swapping its loading layer for the controls) must not hold up that frame.
   */
  private announceFirstFrame(): void {
    if (this.renderedFirstFrame || !this.played || !this.framePresented) return
    this.renderedFirstFrame = true
    const source = this.source
    setTimeout(() => {
      if (source === this.source) this.emit({ event: 'rendering_start', type: 'video' })
    }, 0)
  }

  /** The "seek-at-start" option in seconds, used by the one source it was set for. */
  private takeStartPosition(): number | undefined {
    const ms = this.options.get('seek-at-start')
    this.options.delete('seek-at-start')
    return ms !== undefined && ms > 0 ? ms / 1000 : undefined
  }

  play(): void {
    const video = this.video
    video.play().catch((error: unknown) => {
      // A page without a user gesture may only play muted; the lesson is still worth seeing.
      if ((error as { name?: string })?.name === 'NotAllowedError' && !video.muted) {
        video.muted = true
        video.play().catch((again: unknown) => log.debug('web player: muted play refused', again))
      } else {
        // A pause, a seek or a new source interrupts a pending play: the element's events tell the rest.
        log.debug('web player: play interrupted', error)
      }
    })
  }

  private async prepare(): Promise<void> {
    this.setState(State.asyncPreparing)
    const url = this.url
    if (!isHlsUrl(url)) this.takeOverPreload(url)
    const video = this.video
    this.watchFirstFrame()
    if (isHlsUrl(url)) {
      const Hls = await loadHls().catch((error: unknown) => {
        // The browser's own HLS is tried instead; a later retry fetches the library afresh.
        log.debug('web player: hls.js could not be loaded', error)
        forgetHls()
        return undefined
      })
      if (this.url !== url) return
      // MSE first: the browsers' own HLS playback seeks badly on Android.
      if (Hls?.isSupported()) {
        const hls = new Hls({ ...hlsLoading, startPosition: this.takeStartPosition() ?? -1 })
        this.hls = hls
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (!data.fatal || this.hls !== hls) return
          const status = data.response?.code
          this.fail(
            typeof status === 'number' && status > 0 ? String(status) : String(data.details),
            data.details,
          )
          hls.destroy()
          this.hls = undefined
        })
        hls.loadSource(url)
        hls.attachMedia(video)
        return
      }
      if (video.canPlayType('application/vnd.apple.mpegurl') === '') {
        this.fail('-10', 'HLS is not supported by this browser')
        return
      }
    }
    // The browser draws the source's first frame before the start position is reached: that frame
    // would flash up ahead of the place the lesson goes on from.
    if ((this.options.get('seek-at-start') ?? 0) > 0) video.style.visibility = 'hidden'
    if (this.takePreloaded(url)) return
    video.src = url
    video.load()
  }

  /**
   * Goes on with the element's own load when it was loading this very source: what it has loaded is
   * reported as if it arrived now. False when the source differs or the load failed.
   */
  private takePreloaded(url: string): boolean {
    const preloaded = this.preloadedUrl
    this.preloadedUrl = undefined
    const video = this.video
    if (preloaded !== url || video.error) return false
    video.preload = 'auto'
    if (video.readyState >= haveMetadata) this.onMetadata()
    return true
  }

  invoke(method: string, args: EngineMap): EngineValue {
    const video = this.video
    switch (method) {
      case 'setOption':
        this.options.set(String(args.key), Number(args.long))
        if (args.key === 'soundtouch') video.preservesPitch = Number(args.long) === 1
        return 0
      case 'setDataSource':
        this.url = String(args.url ?? '')
        this.setState(State.initialized)
        return null
      case 'prepareAsync':
        void this.prepare()
        return null
      case 'start':
        if (this.state === State.asyncPreparing) this.options.set('start-on-prepared', 1)
        else {
          if (this.state === State.completed && !this.seekSinceEnd) video.currentTime = 0
          this.play()
        }
        return null
      case 'pause':
        video.pause()
        return null
      case 'seekTo': {
        const seconds = Number(args.msec) / 1000
        const end = Number.isFinite(video.duration) ? video.duration : seconds
        video.currentTime = Math.max(0, Math.min(seconds, end))
        if (this.state === State.completed) this.seekSinceEnd = seconds < end
        return null
      }
      case 'setSpeed':
        video.playbackRate = Number(args.speed)
        return null
      case 'stop':
        video.pause()
        this.setState(State.stopped)
        return null
      case 'reset':
        this.unload()
        this.state = State.idle
        return null
      case 'setupSurface':
        this.textureId ??= TextureRegistry.instance.register(video)
        return this.textureId
      default:
        throw new PlatformError('-1', `unknown method ${method}`)
    }
  }

  /** Shows the picture hidden while a start position was being reached. */
  private showPicture(): void {
    if (this.video.style.visibility === 'hidden') this.video.style.visibility = ''
  }

  private unload(): void {
    this.showPicture()
    this.preloadedUrl = undefined
    this.hls?.destroy()
    this.hls = undefined
    this.url = ''
    this.source++
    this.renderedFirstFrame = false
    this.framePresented = false
    this.played = false
    this.stalled = false
    this.seekSinceEnd = false
    this.video.removeAttribute('src')
    this.video.load()
  }

  release(): void {
    this.unload()
    this.state = State.end
    for (const detach of this.detach.splice(0)) detach()
    if (this.textureId !== undefined) TextureRegistry.instance.unregister(this.textureId)
    this.video.remove()
  }
}
