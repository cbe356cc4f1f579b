// The app's stack navigator. What holds at every moment between two calls:
// - Every page or dialog it made is in exactly one of three lists: `stack` (shown, bottom first; the
//   top one is in use), `standby` (drawn ahead: built hidden, off the stack, its logic made but not
//   started) or `leaving` (removed, running its exit transition). A route's `phase` says which.
// - A route's logic is registered by its binding when the route is made, started (`onInit`) when the
//   route is opened (pushed or put in place of the top), and closed when it leaves the stack or the
//   standby list. A logic reads its argument in `onInit`, from its route (`RouteEntry.args`): a route
//   drawn ahead gets its argument only when it is opened.
// - Pushes and replacements open a route the same way, whether it was drawn ahead or is made then.
// - Nothing here knows any route by name: what a route allows is in its definition.
import type { ReactNode } from 'react'
import { ColorConfig } from '../config/color_config'
import type { NavigationObserver } from '../platform/crash_monitor'
import { singleton } from '../platform/singleton'
import type { Binding } from './binding'
import { Container } from './container'
import {
  type DialogOptions,
  defaultTransition,
  type RouteContent,
  type RouteDefinition,
  RouteEntry,
  type Transition,
} from './route'
import { rx } from './rx'

export {
  type DialogOptions,
  defaultTransition,
  type RouteContent,
  type RouteDefinition,
  RouteEntry,
  type RoutePreload,
  rightToLeft300,
  type Transition,
} from './route'

/** Starts fetching a picture into the cache, without showing it. */
function fetchImage(src: string): void {
  if (typeof Image === 'undefined') return
  const image = new Image()
  image.decoding = 'async'
  image.src = src
}

const sharedAppNavigator = singleton(() => new AppNavigator())

/**
 * The app's stack navigator: pages and dialogs on one stack. Pages under the top stay mounted.
 * Route removal closes the logic its binding registered.
 */
export class AppNavigator {
  static get instance(): AppNavigator {
    return sharedAppNavigator.instance
  }

  /** The stack, bottom first. Replaced (never mutated) on every change. */
  readonly stack = rx<readonly RouteEntry[]>([])
  /** Routes that have been removed but are still running their exit transition. */
  readonly leaving = rx<readonly RouteEntry[]>([])
  /** Pages drawn ahead, hidden and off the stack, each waiting for the push of its route. */
  readonly standby = rx<readonly RouteEntry[]>([])

  private readonly routes = new Map<string, RouteDefinition>()
  private readonly loaded = new Map<string, RouteContent>()
  private readonly loading = new Map<string, Promise<RouteContent>>()
  private observers: NavigationObserver[] = []
  private appDefaultTransition = defaultTransition

  configure(options: {
    routes: readonly RouteDefinition[]
    observers?: NavigationObserver[]
    defaultTransition?: Transition
  }): void {
    this.discardStandby()
    this.routes.clear()
    this.loaded.clear()
    this.loading.clear()
    for (const route of options.routes) this.routes.set(route.name, route)
    this.observers = options.observers ?? []
    this.appDefaultTransition = options.defaultTransition ?? defaultTransition
  }

  /** The first screen: the stack's only route, shown without a transition. */
  setRoot(route: RouteContent & { name?: string }): void {
    for (const entry of [...this.stack.peek()].reverse()) this.dispose(entry)
    this.discardStandby()
    const entry = this.createPage(route.name, route.page, route.binding, undefined, {
      kind: 'none',
      duration: 0,
    })
    this.stack.value = [entry]
    this.notify('didPush', entry, undefined)
  }

  get top(): RouteEntry | undefined {
    const stack = this.stack.peek()
    return stack[stack.length - 1]
  }

  /** Name of the top route (a dialog's name when one is on top). */
  get currentRoute(): string | undefined {
    return this.top?.name
  }

  /** Argument of the topmost page (dialogs carry none). */
  get arguments(): unknown {
    const stack = this.stack.peek()
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === 'page') return stack[i].args
    return undefined
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name)
  }

  /**
   * Loads the code of every route that loads on first use, so that later pushes are immediate.
   * Failures are left for the push that needs the route.
   */
  async preload(): Promise<void> {
    await Promise.all([...this.routes.keys()].map((name) => this.content(name)?.catch(() => {})))
  }

  /**
   * Loads the routes of one preload class. `start` routes load side by side; `idle` routes one after
   * the other in the table's order, so the most likely next page is not slowed by the rest.
   */
  async preloadRoutes(kind: 'start' | 'idle'): Promise<void> {
    const names = [...this.routes.values()]
      .filter((route) => (route.preload ?? 'idle') === kind)
      .map((route) => route.name)
    if (kind === 'start') {
      await Promise.all(names.map((name) => this.content(name)?.catch(() => {})))
      return
    }
    for (const name of names) await this.content(name)?.catch(() => {})
  }

  /**
   * Draws a page ahead: a route that allows it (`drawAhead`) is built hidden, its logic created but not
   * started, until `pushNamed` or `replaceNamed` opens it. Refused while the route is shown, leaving or
   * already drawn, or while any route is running its exit transition. Completes with whether it drew one.
   */
  async drawAhead(name: string): Promise<boolean> {
    const route = this.routes.get(name)
    if (!route?.drawAhead) return false
    try {
      await this.content(name)
    } catch {
      return false
    }
    const shown = [...this.stack.peek(), ...this.standby.peek()]
    if (this.leaving.peek().length > 0 || shown.some((entry) => entry.name === name)) return false
    const entry = this.createNamed(name)
    entry.phase.value = 'standby'
    Container.instance.hold(entry.ownedLogic)
    this.standby.value = [...this.standby.peek(), entry]
    return true
  }

  /** Drops the pages drawn ahead, closing their logic. */
  private discardStandby(): void {
    const dropped = this.standby.peek()
    if (dropped.length === 0) return
    this.standby.value = []
    for (const entry of dropped) this.dispose(entry)
  }

  /** Pushes a named route; completes with what it returns when popped. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this.definition(name)
    const pending = this.content(name)
    if (pending) return pending.then(() => this.pushNamed<T>(name, args))
    return this.openNamed<T>(name, args, 'push')
  }

  /** Replaces the top route by a named route; nothing happens when the top already has that name. */
  replaceNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const old = this.top
    if (old?.name === name) return Promise.resolve(undefined)
    this.definition(name)
    const pending = this.content(name)
    if (pending) return pending.then(() => this.replaceNamed<T>(name, args))
    return this.openNamed<T>(name, args, 'replace')
  }

  /** Pushes an unnamed page. */
  pushPage<T = unknown>(page: () => ReactNode, transition?: Transition): Promise<T | undefined> {
    return this.pushEntry<T>((resolve) =>
      this.createPage(undefined, page, undefined, undefined, transition, resolve),
    )
  }

  /** Shows a dialog above the current route; completes when it is closed. */
  showDialog<T = unknown>(content: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>(
      (resolve) =>
        new RouteEntry(
          'dialog',
          options.name,
          content,
          undefined,
          { kind: 'fade', duration: 200 },
          {
            barrierColor: options.barrierColor ?? ColorConfig.css(ColorConfig.colorCC000000),
            barrierDismissible: options.barrierDismissible ?? false,
          },
          resolve,
        ),
    )
  }

  /** Pops the top route (or closes the top dialog) with an optional result. The root stays. */
  back(result?: unknown): void {
    const stack = this.stack.peek()
    if (stack.length <= 1) return
    const top = stack[stack.length - 1]
    top.result = result
    this.stack.value = stack.slice(0, -1)
    this.remove(top, true)
    this.notify('didPop', top, this.top)
  }

  /** Pops routes and dialogs until the route named `name` is on top. */
  popUntil(name: string): void {
    const stack = this.stack.peek()
    const index = stack.findLastIndex((entry) => entry.name === name)
    if (index < 0 || index === stack.length - 1) return
    const removed = stack.slice(index + 1)
    this.stack.value = stack.slice(0, index + 1)
    removed.reverse().forEach((entry, i) => {
      this.remove(entry, i === 0)
      this.notify('didPop', entry, this.top)
    })
  }

  /** A system back request: the top route's innermost interceptor decides; without one a dialog closes. */
  handleSystemBack(): void {
    const top = this.top
    if (!top) return
    const interceptor = top.interceptors[top.interceptors.length - 1]
    if (interceptor) interceptor()
    else if (top.kind === 'dialog') this.back()
  }

  /** Removes `entry` from `leaving` once its exit transition has run. */
  finishLeaving(entry: RouteEntry): void {
    this.leaving.value = this.leaving.peek().filter((e) => e !== entry)
  }

  /**
   * Opens a named route whose code is loaded: the page drawn ahead for it if there is one, else a new
   * one; on top of the stack, or in place of the top. Its logic starts once it is on the stack.
   */
  private openNamed<T>(name: string, args: unknown, how: 'push' | 'replace'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top
      const drawn = this.standby.peek().find((entry) => entry.name === name)
      if (drawn) this.standby.value = this.standby.peek().filter((e) => e !== drawn)
      const entry = drawn ?? this.createNamed(name)
      entry.open(args, (value) => resolve(value as T | undefined))
      const stack = this.stack.peek()
      this.stack.value = how === 'push' ? [...stack, entry] : [...stack.slice(0, -1), entry]
      if (drawn) Container.instance.release(entry.ownedLogic)
      if (how === 'push') {
        this.notify('didPush', entry, previous)
        return
      }
      if (previous) this.remove(previous, false)
      this.notify('didReplace', entry, previous)
    })
  }

  private pushEntry<T>(create: (resolve: (value: unknown) => void) => RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top
      const entry = create((value) => resolve(value as T | undefined))
      this.stack.value = [...this.stack.peek(), entry]
      this.notify('didPush', entry, previous)
    })
  }

  /** A new page of a named route whose code is loaded, without its argument yet. */
  private createNamed(name: string): RouteEntry {
    const route = this.definition(name)
    const content = this.loaded.get(name) ?? (route as RouteContent)
    return this.createPage(name, content.page, content.binding, undefined, route.transition)
  }

  private createPage(
    name: string | undefined,
    page: () => ReactNode,
    binding: Binding | undefined,
    args: unknown,
    transition: Transition | undefined,
    resolve: (value: unknown) => void = () => {},
  ): RouteEntry {
    const entry = new RouteEntry(
      'page',
      name,
      page,
      args,
      transition ?? this.appDefaultTransition,
      undefined,
      resolve,
    )
    if (binding) entry.ownedLogic.push(...Container.instance.record(() => binding.dependencies(entry)))
    return entry
  }

  private remove(entry: RouteEntry, animate: boolean): void {
    if (animate && entry.transition.kind !== 'none') {
      entry.phase.value = 'leaving'
      this.leaving.value = [...this.leaving.peek(), entry]
    }
    this.dispose(entry)
  }

  private dispose(entry: RouteEntry): void {
    for (const type of entry.ownedLogic) Container.instance.delete(type)
    entry.ownedLogic.length = 0
    entry.complete()
  }

  /** The pending load of a route whose code is not loaded yet; undefined when it can be shown now. */
  private content(name: string): Promise<RouteContent> | undefined {
    const route = this.routes.get(name)
    if (!route || !('load' in route) || this.loaded.has(name)) return undefined
    let loading = this.loading.get(name)
    if (!loading) {
      loading = route.load().then(
        (content) => {
          this.loaded.set(name, content)
          for (const src of content.images ?? []) fetchImage(src)
          return content
        },
        (error: unknown) => {
          this.loading.delete(name)
          throw error
        },
      )
      this.loading.set(name, loading)
    }
    return loading
  }

  private definition(name: string): RouteDefinition {
    const route = this.routes.get(name)
    if (!route) throw new Error(`Unknown route ${name}`)
    return route
  }

  private notify(kind: keyof NavigationObserver, entry: RouteEntry, other: RouteEntry | undefined): void {
    for (const observer of this.observers) observer[kind](entry.name, other?.name)
  }
}
