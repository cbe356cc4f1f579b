import type { ReactNode } from 'react'
import type { Binding } from './binding'
import type { LogicType } from './container'
import { rx } from './rx'

// What the navigator is made of: the route table's definitions and the entries of its stack. The
// rules they keep are listed at the top of navigator.ts.

export interface Transition {
  kind: 'rightToLeft' | 'fade' | 'none'
  duration: number
}

export const defaultTransition: Transition = { kind: 'rightToLeft', duration: 300 }

/** The same slide, for routes that name their transition explicitly. */
export const rightToLeft300: Transition = { kind: 'rightToLeft', duration: 300 }

/** What a route shows: the page and the binding of its logic. */
export interface RouteContent {
  /** Builds the page; it reads its argument through `useRoute()` or its logic. */
  page: () => ReactNode
  binding?: Binding
  /** Pictures the page shows at once; fetched as soon as its code has loaded. */
  images?: readonly string[]
}

/**
 * When a route's code loads ahead of its first push: `start` at once (the screen after the first one),
 * `idle` once the first screens have settled, in the table's order, `never` only on first push.
 */
export type RoutePreload = 'start' | 'idle' | 'never'

export type RouteDefinition = {
  name: string
  /** Undefined: the app's default transition. */
  transition?: Transition
  /** Undefined: `idle`. */
  preload?: RoutePreload
  /**
   * Whether the page may be drawn ahead (`prepare`): built hidden while the app is idle, so that the
   * push that opens it only hands it its argument.
   */
  drawAhead?: boolean
} & (
  | RouteContent
  | { /** Loads the page's code on first use (or by `preload`). */ load: () => Promise<RouteContent> }
)

export interface DialogOptions {
  /** Barrier colour (CSS); black at 80 % by default. */
  barrierColor?: string
  /** Whether a tap on the barrier closes the dialog. */
  barrierDismissible?: boolean
  name?: string
}

let nextKey = 1

/** One entry of the navigation stack: a page or a dialog. */
export class RouteEntry {
  readonly key = nextKey++
  /** Back interceptors installed by the views of this route, innermost last. */
  readonly interceptors: (() => void)[] = []
  /** Logic types that this route's binding registered; removed with the route. */
  readonly ownedLogic: LogicType[] = []
  /** 'standby' while drawn ahead and hidden, off the stack; 'leaving' while the exit transition runs. */
  readonly phase = rx<'standby' | 'shown' | 'leaving'>('shown')
  result: unknown

  constructor(
    readonly kind: 'page' | 'dialog',
    readonly name: string | undefined,
    readonly render: () => ReactNode,
    private _args: unknown,
    readonly transition: Transition,
    readonly dialog: Required<Omit<DialogOptions, 'name'>> | undefined,
    private resolve: (value: unknown) => void,
  ) {}

  get args(): unknown {
    return this._args
  }

  /** Whether the route has been opened (false while it is drawn ahead, hidden). Observed by views. */
  get isOpen(): boolean {
    return this.phase.value !== 'standby'
  }

  private shownHolds = 0
  private readonly shownWaits: (() => void)[] = []

  /**
   * Taken by a page whose content reaches the screen some time after its first paint (a picture that
   * has to load); released once it has. Until then the route under it stays out of inert's restyle.
   * Releasing twice is harmless.
   */
  holdShown(): () => void {
    this.shownHolds++
    let held = true
    return () => {
      if (!held) return
      held = false
      this.shownHolds--
      if (this.shownHolds === 0) for (const step of this.shownWaits.splice(0)) step()
    }
  }

  /** Runs `step` once no `holdShown` of this route is pending (at once when none is). */
  whenShown(step: () => void): void {
    if (this.shownHolds === 0) step()
    else this.shownWaits.push(step)
  }

  /** @internal The route is opened: it takes its argument and the completion of its promise. */
  open(args: unknown, resolve: (value: unknown) => void): void {
    this._args = args
    this.resolve = resolve
    this.phase.value = 'shown'
  }

  /** @internal */
  complete(): void {
    this.resolve(this.result)
  }
}
