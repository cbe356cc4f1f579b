import {
  type EngineCallHandler,
  type EngineMap,
  type EngineValue,
  PlatformError,
  type PlayerEngine,
} from '../player_engine'
import { isHlsUrl } from './web_hls'
import { type PlayerHost, type Preloaded, WebPlayer } from './web_player'

/** How long a source loaded ahead waits for a player to take it. */
const preloadKeepMs = 5000

/**
 * Styles one empty video element and takes it out again. The first video a page styles costs the
 * browser a few milliseconds (the rules for media elements join the page then). The engine is made
 * ahead, at idle once the course list is painted: paid there, that cost stays off the frame that shows
 * a lesson's first picture.
 */
function warmVideoStyle(): void {
  const probe = document.createElement('video')
  probe.style.cssText = 'position:fixed;width:1px;height:1px;opacity:0;pointer-events:none'
  document.body.append(probe)
  void getComputedStyle(probe).width
  probe.remove()
}

/**
 * The player engine of a browser. Screen brightness cannot be changed by a page, so it is emulated
 * by a dimming layer over the page; the "system" volume is the volume of the engine's videos.
 */
export class WebPlayerEngine implements PlayerEngine, PlayerHost {
  private nextId = 1
  private readonly players = new Map<number, WebPlayer>()
  private brightness = 1
  volume = 1
  private dimmer: HTMLDivElement | undefined
  private preloaded: Preloaded | undefined

  constructor() {
    warmVideoStyle()
  }

  /**
   * Starts loading an MP4 source (its header) on an element of its own, which the next player
   * created takes over: a tap on a lesson can start the load on the finger's press, before the page
   * and its player exist. Kept for a few seconds; HLS sources are not loaded ahead.
   */
  preload(url: string): void {
    if (isHlsUrl(url)) return
    if (this.preloaded?.url === url) {
      clearTimeout(this.preloaded.expiry)
      this.preloaded.expiry = setTimeout(() => this.cancelPreload(), preloadKeepMs)
      return
    }
    this.cancelPreload()
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.src = url
    this.preloaded = { url, video, expiry: setTimeout(() => this.cancelPreload(), preloadKeepMs) }
  }

  /** Drops a source loaded ahead that no player took (the press became a scroll). */
  cancelPreload(): void {
    const preloaded = this.preloaded
    if (!preloaded) return
    this.preloaded = undefined
    clearTimeout(preloaded.expiry)
    preloaded.video.removeAttribute('src')
    preloaded.video.load()
  }

  /** The source loaded ahead, if it is `url`: for a player made before the load started. */
  takePreloadOf(url: string): Preloaded | undefined {
    return this.preloaded?.url === url ? this.takePreload() : undefined
  }

  private takePreload(): Preloaded | undefined {
    const preloaded = this.preloaded
    if (!preloaded) return undefined
    this.preloaded = undefined
    clearTimeout(preloaded.expiry)
    return preloaded
  }

  async invokePlugin(method: string, args: EngineMap = {}): Promise<EngineValue> {
    switch (method) {
      case 'createPlayer': {
        const id = this.nextId++
        this.players.set(id, new WebPlayer(this, this.takePreload()))
        return id
      }
      case 'releasePlayer': {
        const id = Number(args.pid)
        this.players.get(id)?.release()
        this.players.delete(id)
        return null
      }
      case 'brightness':
        return this.brightness
      case 'setBrightness':
        this.setBrightness(Number(args.brightness))
        return null
      case 'systemVolume':
        return this.volume
      case 'volumeSet':
        this.volume = Math.max(0, Math.min(1, Number(args.vol)))
        for (const player of this.players.values()) player.video.volume = this.volume
        return this.volume
      case 'volUiMode':
        return null
      default:
        throw new PlatformError('-1', `unknown method ${method}`)
    }
  }

  async invokePlayer(id: number, method: string, args: EngineMap = {}): Promise<EngineValue> {
    const player = this.players.get(id)
    if (!player) throw new PlatformError('-2', `no player ${id}`)
    return player.invoke(method, args)
  }

  listenPlayer(
    id: number,
    onEvent: (event: EngineMap) => void,
    onError: (error: PlatformError) => void,
  ): () => Promise<void> {
    const player = this.players.get(id)
    if (player) player.sink = { onEvent, onError }
    return async () => {
      if (player) player.sink = undefined
    }
  }

  setPlayerCallHandler(_id: number, _handler: EngineCallHandler | undefined): void {
    // The web engine never calls the app: it takes no snapshots.
  }

  private setBrightness(value: number): void {
    this.brightness = Math.max(0, Math.min(1, value))
    if (!this.dimmer) {
      const dimmer = document.createElement('div')
      dimmer.setAttribute('aria-hidden', 'true')
      dimmer.dataset.testid = 'brightness-dimmer'
      // A popover, so that it also dims the player, which is shown in the top layer itself.
      dimmer.popover = 'manual'
      Object.assign(dimmer.style, {
        position: 'fixed',
        inset: '0',
        width: 'auto',
        height: 'auto',
        margin: '0',
        padding: '0',
        border: 'none',
        background: 'black',
        pointerEvents: 'none',
        zIndex: '2147483647',
      })
      document.body.appendChild(dimmer)
      this.dimmer = dimmer
    }
    const dimmer = this.dimmer
    // Full brightness is the page as it is; the lowest level still leaves the page readable.
    dimmer.style.opacity = String((1 - this.brightness) * 0.8)
    dimmer.style.display = this.brightness >= 1 ? 'none' : 'block'
    if (this.brightness < 1 && typeof dimmer.showPopover === 'function') {
      // Shown again, it goes to the top of the top layer, above a player opened since.
      if (dimmer.matches(':popover-open')) dimmer.hidePopover()
      dimmer.showPopover()
    }
  }
}
