import type { Clipboard } from '../clipboard'
import type { Connectivity, ConnectivityReport } from '../connectivity'
import type { CrashMonitor, CrashMonitorConfig, CrashReport, NavigationObserver } from '../crash_monitor'
import { describeError } from '../crash_monitor'
import type { Gallery } from '../gallery'
import type { KeyValueStore, StoredValue } from '../key_value_store'
import type { Orientation, OrientationControl } from '../orientation'
import type { PermissionKind, PermissionService, PermissionStatus } from '../permission'
import { Platform, type PlatformServices } from '../platform'
import type { ProcessExit } from '../process_exit'
import type { Insets, SafeArea } from '../safe_area'
import type { SystemBack } from '../system_back'
import type { UrlHandler } from '../url_handler'
import type { WebViewController, WebViewFactory, WebViewOptions } from '../web_view'
import { FakeAnalytics } from './fake_analytics'
import { FakeCarrierLogin } from './fake_carrier_login'
import { FakeHostChannel } from './fake_host_channel'
import { FakePagRenderer } from './fake_pag_renderer'
import { FakePlayerEngine } from './fake_player_engine'
import { FakeStatistics } from './fake_statistics'

/** In-memory preferences. Knobs: `failOpen` makes `load` reject; `values` is what a restart would read. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>()
  failOpen = false
  writes = 0

  constructor(initial: Record<string, StoredValue> = {}) {
    // Seeding goes straight to the map, so `writes` counts just the calls to set and remove.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value)
  }

  async load(): Promise<Map<string, StoredValue>> {
    if (this.failOpen) throw new Error('preferences store cannot be opened')
    // A copy, so later writes reach `values` without changing a map that was loaded earlier, and
    // edits to the loaded map are not stored.
    return new Map(this.values)
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.writes++
    this.values.set(key, value)
  }

  async remove(key: string): Promise<void> {
    this.writes++
    this.values.delete(key)
  }
}

/**
 * Collects reports, lifecycle states and route changes; failures reach `report` either directly or
 * through `start`, which catches what the runner throws.
 */
export class FakeCrashMonitor implements CrashMonitor {
  readonly reports: CrashReport[] = []
  readonly lifecycleStates: string[] = []
  config: CrashMonitorConfig | undefined
  readonly pages: string[] = []
  private readonly listeners = new Set<(report: CrashReport) => void>()

  readonly observer: NavigationObserver = {
    // A route without a name is logged as "(page)", so didPush(undefined) adds "push (page)"; an
    // empty name is kept as it is, because ?? replaces null and undefined alone.
    didPush: (route) => this.pages.push(`push ${route ?? '(page)'}`),
    didPop: (route) => this.pages.push(`pop ${route ?? '(page)'}`),
    didReplace: (route) => this.pages.push(`replace ${route ?? '(page)'}`),
  }

  /**
   * Awaits the runner, so both a synchronous throw and a rejected promise end up as a report with
   * source "rejection", and `start` itself still resolves unless a report listener throws.
   */
  async start(config: CrashMonitorConfig, runner: (observer: NavigationObserver) => Promise<void>) {
    this.config = config
    try {
      await runner(this.observer)
    } catch (error) {
      this.report(error, 'rejection')
    }
  }

  report(error: unknown, source: CrashReport['source'] = 'report'): void {
    const report = { source, ...describeError(error), time: Date.now() }
    this.reports.push(report)
    for (const listener of this.listeners) listener(report)
  }

  lifecycle(state: string): void {
    this.lifecycleStates.push(state)
  }

  onReport(listener: (report: CrashReport) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

/**
 * Records the code and returns, so code after an exit call goes on running in a test, which it
 * would not in a process that really ended.
 */
export class FakeProcessExit implements ProcessExit {
  readonly codes: number[] = []
  exit(code: number): void {
    this.codes.push(code)
  }
}

/** `press()` is one press of the system back button. */
export class FakeSystemBack implements SystemBack {
  /**
   * One slot: a second listen replaces the first handler, and press does nothing while the slot is
   * empty.
   */
  private handler: (() => void) | undefined
  listen(handler: () => void): () => void {
    this.handler = handler
    return () => {
      this.handler = undefined
    }
  }
  press(): void {
    this.handler?.()
  }
}

export class FakeSafeArea implements SafeArea {
  constructor(public value: Insets = { top: 24, bottom: 16, left: 0, right: 0 }) {}
  insets(): Insets {
    return this.value
  }
}

export class FakeOrientation implements OrientationControl {
  private current: readonly Orientation[] = []
  async setAllowed(orientations: readonly Orientation[]): Promise<void> {
    // Copied so that a caller changing its array afterwards does not alter what allowed() reports.
    this.current = [...orientations]
  }
  allowed(): readonly Orientation[] {
    return this.current
  }
}

/**
 * Knobs: `state` is what a new subscriber hears first (unless `silent`), `report(r)` is a change
 * delivered to every subscriber.
 */
export class FakeConnectivity implements Connectivity {
  state: ConnectivityReport
  silent = false
  private readonly listeners = new Set<(report: ConnectivityReport) => void>()

  constructor(initial: ConnectivityReport = 'wifi') {
    this.state = initial
  }

  onChange(listener: (report: ConnectivityReport) => void): () => void {
    this.listeners.add(listener)
    // Called before onChange returns, so the subscriber hears the present state while it does not
    // yet hold its unsubscribe function.
    if (!this.silent) listener(this.state)
    return () => this.listeners.delete(listener)
  }

  report(state: ConnectivityReport): void {
    // The state is updated before delivery, so a subscriber added from inside a listener hears the
    // new value first; the copied list keeps it from hearing this change twice.
    this.state = state
    for (const listener of [...this.listeners]) listener(state)
  }

  get subscribers(): number {
    return this.listeners.size
  }
}

/** Knob: `refuse` makes writes reject. `text` is what was last copied. */
export class FakeClipboard implements Clipboard {
  text: string | undefined
  refuse = false
  async setText(text: string): Promise<void> {
    // Thrown before the assignment, so `text` keeps the last successful copy.
    if (this.refuse) throw new Error('clipboard write refused')
    this.text = text
  }
}

/** Knob: `statuses` per kind (denied when unset, as for a permission never asked for). */
export class FakePermissionService implements PermissionService {
  readonly statuses = new Map<PermissionKind, PermissionStatus>()
  settingsOpened = 0
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied'
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++
    return true
  }
}

/** Records what was saved; knob `reportsResult` false makes the gallery report nothing. */
export class FakeGallery implements Gallery {
  readonly saved: { bytes: Uint8Array; fileName: string }[] = []
  reportsResult = true
  async saveImage(bytes: Uint8Array, fileName: string): Promise<boolean> {
    this.saved.push({ bytes, fileName })
    return this.reportsResult
  }
}

export class FakeUrlHandler implements UrlHandler {
  readonly opened: string[] = []
  async open(url: string): Promise<boolean> {
    this.opened.push(url)
    return true
  }
}

/** A web view that loads nothing; `navigate(url)` is a navigation started by the page itself. */
export class FakeWebView implements WebViewController {
  readonly loaded: string[] = []
  disposed = false
  constructor(readonly options: WebViewOptions) {}
  loadUrl(url: string): void {
    this.navigate(url)
  }
  navigate(url: string): boolean {
    // The app's callback decides first. On refusal nothing is recorded and no page event fires; on
    // consent the URL is recorded, then started and finished follow at once, in that order.
    // loadUrl takes the same path, so its loads can be refused too.
    if (!this.options.onNavigationRequest(url)) return false
    this.loaded.push(url)
    this.options.onPageStarted(url)
    this.options.onPageFinished(url)
    return true
  }
  dispose(): void {
    this.disposed = true
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly views: FakeWebView[] = []
  create(_container: HTMLElement, options: WebViewOptions): WebViewController {
    const view = new FakeWebView(options)
    this.views.push(view)
    return view
  }
  get last(): FakeWebView | undefined {
    // Undefined until a view has been created, since index -1 holds nothing.
    return this.views[this.views.length - 1]
  }
}

/**
 * Narrows each listed service to its fake class, so tests reach knobs and records without casts.
 */
export interface FakePlatform extends PlatformServices {
  keyValueStore: FakeKeyValueStore
  crashMonitor: FakeCrashMonitor
  processExit: FakeProcessExit
  systemBack: FakeSystemBack
  safeArea: FakeSafeArea
  orientation: FakeOrientation
  permission: FakePermissionService
  gallery: FakeGallery
  urlHandler: FakeUrlHandler
  webView: FakeWebViewFactory
  hostChannel: FakeHostChannel
  analytics: FakeAnalytics
  statistics: FakeStatistics
  carrierLogin: FakeCarrierLogin
  pagRenderer: FakePagRenderer
  connectivity: FakeConnectivity
  clipboard: FakeClipboard
  playerEngine: FakePlayerEngine
}

/** Installs a fresh set of fakes and returns them for the test to turn knobs and read records. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Overrides are spread last, so a service passed in replaces its default; the default is still
  // constructed first and then dropped.
  const fakes: FakePlatform = {
    keyValueStore: new FakeKeyValueStore(),
    crashMonitor: new FakeCrashMonitor(),
    processExit: new FakeProcessExit(),
    systemBack: new FakeSystemBack(),
    safeArea: new FakeSafeArea(),
    orientation: new FakeOrientation(),
    permission: new FakePermissionService(),
    gallery: new FakeGallery(),
    urlHandler: new FakeUrlHandler(),
    webView: new FakeWebViewFactory(),
    hostChannel: new FakeHostChannel(),
    analytics: new FakeAnalytics(),
    statistics: new FakeStatistics(),
    carrierLogin: new FakeCarrierLogin(),
    pagRenderer: new FakePagRenderer(),
    connectivity: new FakeConnectivity(),
    clipboard: new FakeClipboard(),
    playerEngine: new FakePlayerEngine(),
    ...overrides,
  }
  Platform.install(fakes)
  return fakes
}
