import { ColorConfig } from '../config/color_config'
import { singleton } from '../platform/singleton'
import { type Rx, rx } from './rx'

export interface LoadingConfig {
  /** How long a toast stays, in ms. */
  displayDuration: number
  indicatorSize: number
  radius: number
  contentPadding: number
  progressColor: string
  backgroundColor: string
  indicatorColor: string
  textColor: string
  maskColor: string
  /** Whether the page below can be used while the overlay shows. */
  userInteractions: boolean
}

export type LoadingState =
  | { kind: 'none' }
  | { kind: 'loading'; status: string }
  | { kind: 'progress'; value: number; status: string }
  | { kind: 'toast'; text: string }

/**
 * The overlay's plain look before the app styles it at start-up (GlobalConfigUtil.init sets the app's
 * own), deliberately not the app's style so a missing start-up styling shows.
 */
export const defaultLoadingConfig: LoadingConfig = {
  displayDuration: 2000,
  indicatorSize: 40,
  radius: 5,
  contentPadding: 16,
  progressColor: ColorConfig.css(ColorConfig.whiteTextColor),
  backgroundColor: ColorConfig.css(ColorConfig.colorCC000000),
  indicatorColor: ColorConfig.css(ColorConfig.whiteTextColor),
  textColor: ColorConfig.css(ColorConfig.whiteTextColor),
  maskColor: 'transparent',
  userInteractions: false,
}

/** The overlay as the page logic drives it. */
export type LoadingOverlay = Pick<typeof Loading, 'show' | 'dismiss' | 'showToast' | 'showProgress'>

class LoadingStore {
  readonly config = rx<LoadingConfig>(defaultLoadingConfig)
  readonly state = rx<LoadingState>({ kind: 'none' })
  toastTimer: ReturnType<typeof setTimeout> | undefined
}

const shared = singleton(
  () => new LoadingStore(),
  (store) => clearTimeout(store.toastTimer),
)

/**
 * The toast and loading overlay shown above every page. One thing shows at a time: each call
 * replaces what was shown before.
 */
export class Loading {
  static get config(): Rx<LoadingConfig> {
    return shared.instance.config
  }

  static get state(): Rx<LoadingState> {
    return shared.instance.state
  }

  static configure(config: Partial<LoadingConfig>): void {
    Loading.config.value = { ...Loading.config.peek(), ...config }
  }

  /** The loading overlay, with an optional status text. */
  static show(status = ''): void {
    Loading.set({ kind: 'loading', status })
  }

  /** The progress overlay: `value` from 0 to 1. */
  static showProgress(value: number, status = ''): void {
    Loading.set({ kind: 'progress', value: Math.min(1, Math.max(0, value)), status })
  }

  /** Dismisses whatever shows, then shows `text` for the configured display time. */
  static showToast(text: string): void {
    Loading.set({ kind: 'toast', text })
    const store = shared.instance
    store.toastTimer = setTimeout(() => {
      store.toastTimer = undefined
      store.state.value = { kind: 'none' }
    }, Loading.config.peek().displayDuration)
  }

  static dismiss(): void {
    Loading.set({ kind: 'none' })
  }

  static get isShowing(): boolean {
    return Loading.state.peek().kind !== 'none'
  }

  private static set(state: LoadingState): void {
    const store = shared.instance
    if (store.toastTimer !== undefined) {
      clearTimeout(store.toastTimer)
      store.toastTimer = undefined
    }
    store.state.value = state
  }
}
