/*
 * Tests the navigator through a fully rendered app on a fake platform, checking the route stack,
 * the DOM and the pages reported to the crash monitor's observer together. Before each test the
 * platform is installed and then the app is rendered, because the app takes its observer from that
 * platform. The page logic classes count their creations and closings in static fields, which the
 * setup resets, so a test can tell a logic that was kept from one that was made again. Later
 * groups replace real waiting with fake timers, or load routes through promises the test resolves
 * itself, to look at the moments between a push and its settled state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MyApp } from '../app/my_app'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { BaseView } from './base_view'
import { Container } from './container'
import { CustomSlideBackView } from './custom_slide_back_view'
import {
  AppNavigator,
  type RouteContent,
  type RouteDefinition,
  type RouteEntry,
  type RoutePreload,
} from './navigator'
import styles from './navigator_view.module.css'
import { PageLogic } from './page_logic'
import { useLogic } from './use_logic'

/**
 * A logic that reads its argument while being constructed and refuses the first request to leave.
 * It lets the tests see both that an interceptor can keep a page open and that a pop closes the
 * logic.
 */
class DetailLogic extends PageLogic {
  static created = 0
  static closed = 0
  readonly args: unknown
  backPresses = 0
  constructor() {
    super()
    DetailLogic.created++
    // Works because the container builds the logic at its first lookup, when the pushed route is
    // already on top. A logic made before its push could not read its argument here; `AheadLogic`
    // reads it in `onInit` instead.
    this.args = AppNavigator.instance.arguments
  }
  override onClose(): void {
    DetailLogic.closed++
  }
  closePage(): void {
    this.backPresses++
    // The count must equal 2 exactly: press 1 only counts, press 2 pops with the result 'left',
    // and a third call would do nothing.
    if (this.backPresses === 2) AppNavigator.instance.back('left')
  }
}

/**
 * Prints the argument so that a test can read in the DOM what reached the logic, for example
 * "detail arg-1", and sends the back button to the logic through `BaseView`.
 */
function DetailPage() {
  const logic = useLogic(DetailLogic)
  return (
    <BaseView slideBack={() => logic.closePage()}>
      <p>detail {String(logic.args)}</p>
    </BaseView>
  )
}

const routes: RouteDefinition[] = [
  {
    name: '/detail',
    // Pushing runs `dependencies`, which stores just the factory. `DetailLogic.created` goes up
    // when the page's first lookup calls it.
    page: () => <DetailPage />,
    binding: { dependencies: () => Container.instance.register(DetailLogic, () => new DetailLogic()) },
  },
  { name: '/tabbar', page: () => <p>tabs</p> },
  { name: '/plain', page: () => <p>plain</p> },
]

let platform: FakePlatform
/**
 * Asks for the instance at each call, so no test works with one captured when the module was
 * loaded.
 */
const navigator = () => AppNavigator.instance

/**
 * The home page has no name, so the observer logs it as "(page)" and it appears as undefined in
 * lists of route names. Its button gives the focus tests a control to start from.
 */
function renderApp() {
  render(
    <MyApp
      navigationObserver={platform.crashMonitor.observer}
      home={{
        page: () => (
          <p>
            home <button type="button">start</button>
          </p>
        ),
      }}
      routes={routes}
    />,
  )
}

beforeEach(() => {
  platform = installFakePlatform()
  // Static counters outlive a test, so without this reset the exact counts below would depend on
  // the order of the tests.
  DetailLogic.created = 0
  DetailLogic.closed = 0
  renderApp()
})

describe('the navigator', () => {
  // The promise of `pushNamed` stays pending while the page is open, so it is kept and awaited
  // after `back`. The first entry in the log comes from the home page shown at start-up.
  it('resolves a push with the result given to back and tells the observer', async () => {
    let result: Promise<unknown> | undefined
    act(() => {
      result = navigator().pushNamed('/plain')
    })
    expect(screen.getByText('plain')).toBeTruthy()
    act(() => navigator().back(42))
    await expect(result).resolves.toBe(42)
    expect(platform.crashMonitor.pages).toEqual(['push (page)', 'push /plain', 'pop /plain'])
  })

  it('replaces by name, and does nothing when that route is already on top', () => {
    act(() => {
      void navigator().replaceNamed('/tabbar')
    })
    const tabbar = navigator().top
    act(() => {
      void navigator().replaceNamed('/tabbar')
    })
    // Compares the entry itself, not its name: a second replacement by an equal '/tabbar' route
    // would give the same names but a different entry.
    expect(navigator().top).toBe(tabbar)
    expect(
      navigator()
        .stack.peek()
        .map((e) => e.name),
    ).toEqual(['/tabbar'])
  })

  // Three routes are stacked: the tabs, the detail page and a dialog. Popping to the tabs must
  // settle the dialog's promise too, with undefined because no result was given, or its caller
  // would wait for ever.
  it('pops until a named route, closing a dialog and the page under it', async () => {
    act(() => {
      void navigator().replaceNamed('/tabbar')
    })
    let dialog: Promise<unknown> | undefined
    act(() => {
      void navigator().pushNamed('/detail', 'x')
      dialog = navigator().showDialog(() => <p>dialog</p>)
    })
    expect(screen.getByRole('dialog')).toBeTruthy()
    act(() => navigator().popUntil('/tabbar'))
    await expect(dialog).resolves.toBeUndefined()
    expect(
      navigator()
        .stack.peek()
        .map((e) => e.name),
    ).toEqual(['/tabbar'])
    // The detail page was covered by the dialog when it was popped, so this shows that a route's
    // logic is closed even if the route was not on top.
    expect(DetailLogic.closed).toBe(1)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('pops until a route that is not on the stack: nothing is popped (a sign-out before the tabs exist)', () => {
    act(() => {
      void navigator().pushNamed('/detail', 'x')
    })
    const before = navigator().stack.peek()
    act(() => navigator().popUntil('/tabbar'))
    // `toBe` demands the same array, not an equal one: a search that finds nothing leaves the
    // stack value untouched.
    expect(navigator().stack.peek()).toBe(before)
    expect(navigator().currentRoute).toBe('/detail')
    expect(DetailLogic.closed).toBe(0)
  })

  it('pops until a route, keeping that route and those under it with their logic running', () => {
    act(() => {
      void navigator().pushNamed('/detail', 'kept')
    })
    act(() => {
      void navigator().pushNamed('/plain')
      void navigator().showDialog(() => <p>dialog</p>)
    })
    // Held from before the pop, so that `isClosed` below is asked of the logic that was running
    // then and not of a replacement.
    const logic = Container.instance.get(DetailLogic)
    act(() => navigator().popUntil('/detail'))
    expect(
      navigator()
        .stack.peek()
        .map((e) => e.name),
    ).toEqual([undefined, '/detail'])
    expect(logic.isClosed).toBe(false)
    expect(Container.instance.isRegistered(DetailLogic)).toBe(true)
    expect(screen.getByText('detail kept')).toBeTruthy()
    // The dialog has no name and is logged as "(page)". The order shows that routes are popped
    // from the top down: the dialog first, then '/plain'.
    expect(platform.crashMonitor.pages.slice(-2)).toEqual(['pop (page)', 'pop /plain'])
  })

  // The row with undefined pins the default: a dialog that says nothing about its barrier is not
  // closed by a tap on it.
  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
    { dismissible: undefined, closes: false },
  ])(
    'a tap on the barrier of a dialog (dismissible: $dismissible) closes it: $closes',
    async ({ dismissible, closes }) => {
      let closed = false
      act(() => {
        void navigator()
          .showDialog(() => <p>on top</p>, { barrierDismissible: dismissible })
          .then(() => (closed = true))
      })
      const barrier = screen.getByRole('dialog').querySelector(`.${styles.barrier}`) as HTMLElement
      act(() => fireEvent.pointerUp(barrier))
      // The `then` callback that sets `closed` runs in a microtask. Awaiting an empty act lets it
      // run; without it the flag could still be false for a dialog that did close.
      await act(async () => {})
      expect(closed).toBe(closes)
      expect(navigator().top?.kind).toBe(closes ? 'page' : 'dialog')
    },
  )

  it('creates a route logic once with its argument and closes it when the route is popped', async () => {
    let result: Promise<unknown> | undefined
    act(() => {
      result = navigator().pushNamed('/detail', 'arg-1')
    })
    expect(screen.getByText('detail arg-1')).toBeTruthy()
    // The page already created the logic while rendering, so this lookup returns that one, and the
    // count of 1 below proves that neither lookup built another.
    const logic = Container.instance.get(DetailLogic)
    expect(Container.instance.get(DetailLogic)).toBe(logic)
    expect(DetailLogic.created).toBe(1)

    // The page's interceptor decides: the first back press is refused, the second leaves.
    act(() => platform.systemBack.press())
    expect(navigator().currentRoute).toBe('/detail')
    expect(logic.isClosed).toBe(false)
    act(() => platform.systemBack.press())
    await expect(result).resolves.toBe('left')
    expect(logic.isClosed).toBe(true)
    expect(Container.instance.isRegistered(DetailLogic)).toBe(false)
    expect(DetailLogic.closed).toBe(1)
  })

  // Starts with a dialog that has no interceptor, which the back button closes, then one whose
  // interceptor takes the press and leaves it open.
  it('closes a dialog on system back unless it intercepts, and never pops the root', () => {
    let pressed = 0
    act(() => {
      void navigator().showDialog(() => <p>plain dialog</p>)
    })
    act(() => platform.systemBack.press())
    expect(navigator().stack.peek()).toHaveLength(1)

    act(() => {
      void navigator().showDialog(() => (
        <CustomSlideBackView onSlideBack={() => pressed++}>
          <p>guarded</p>
        </CustomSlideBackView>
      ))
    })
    act(() => platform.systemBack.press())
    expect(pressed).toBe(1)
    expect(screen.getByText('guarded')).toBeTruthy()
    // `back` pops directly and does not ask the interceptor, so the guarded dialog goes. The press
    // and the `back` after it find just the root, which stays.
    act(() => navigator().back())
    act(() => platform.systemBack.press())
    act(() => navigator().back())
    expect(navigator().stack.peek()).toHaveLength(1)
  })
})

describe('a route under the top one', () => {
  // Finds the route's wrapper from its button anew at each call. The wrapper carries the
  // attributes under test, not the page's own elements.
  const home = () => screen.getByText('start').closest('[data-route]') as HTMLElement
  afterEach(() => vi.useRealTimers())

  // The order of the checks matters: straight after the push the page is hidden from assistive
  // technology, has lost the focus and is covered by the shield, but is not yet inert. That
  // follows once the timers have run.
  it('under a page: hidden and shielded at once, inert once the page is painted, live again when it goes', () => {
    vi.useFakeTimers()
    screen.getByText('start').focus()
    act(() => {
      void navigator().pushNamed('/plain')
    })
    expect(home().getAttribute('aria-hidden')).toBe('true')
    expect(home().contains(document.activeElement)).toBe(false)
    expect(home().hasAttribute('inert')).toBe(false)
    expect(home().lastElementChild?.className).toBe(styles.shield)
    act(() => vi.advanceTimersByTime(1000))
    expect(home().hasAttribute('inert')).toBe(true)
    act(() => navigator().back())
    expect(home().hasAttribute('inert')).toBe(false)
    expect(home().hasAttribute('aria-hidden')).toBe(false)
    expect(home().querySelector(`.${styles.shield}`)).toBeNull()
  })

  it('under a page that holds its showing (a picture on its way): inert only once the hold is released', () => {
    vi.useFakeTimers()
    act(() => {
      void navigator().pushNamed('/plain')
    })
    // Two holds are taken at the same time. Releasing the first one twice must count once,
    // otherwise the second call would use up the other hold and the route would turn inert too
    // early.
    const release = navigator().top!.holdShown()
    const again = navigator().top!.holdShown()
    act(() => vi.advanceTimersByTime(5000))
    expect(home().hasAttribute('inert')).toBe(false)
    release()
    release()
    act(() => vi.advanceTimersByTime(5000))
    expect(home().hasAttribute('inert')).toBe(false)
    act(() => again())
    act(() => vi.advanceTimersByTime(1000))
    expect(home().hasAttribute('inert')).toBe(true)
  })

  it('a key pressed before the page is painted finds the route inert already', () => {
    act(() => {
      void navigator().pushNamed('/plain')
    })
    let inertAtKey: boolean | undefined
    // Reads the attribute while the key event is being dispatched, since a check afterwards could
    // not tell whether the route was inert in time for the key. `once` removes the listener so
    // later tests do not trigger it.
    document.addEventListener('keydown', () => (inertAtKey = home().hasAttribute('inert')), { once: true })
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(inertAtKey).toBe(true)
  })

  // No time passes between opening and checking, unlike under a page, where inertness waits for
  // the paint.
  it('under a dialog, which leaves it in sight: inert at once and without a shield', () => {
    act(() => {
      void navigator().showDialog(() => <p>dialog</p>)
    })
    expect(home().hasAttribute('inert')).toBe(true)
    expect(home().querySelector(`.${styles.shield}`)).toBeNull()
  })
})

describe('the focus across routes', () => {
  afterEach(() => vi.useRealTimers())

  // Each row pairs a label for the test name with a function that opens the route, so pages and
  // dialogs go through the same steps.
  it.each([
    ['a page', () => navigator().pushNamed('/plain')],
    ['a dialog', () => navigator().showDialog(() => <p>a dialog</p>)],
  ])('goes back to the control that had it when %s above closes', (_, open) => {
    vi.useFakeTimers()
    const start = screen.getByText('start')
    start.focus()
    act(() => {
      void open()
    })
    expect(document.activeElement).not.toBe(start)
    // Lets the route below settle into its covered state before it is uncovered. The second
    // advance gives the return of the focus time to happen.
    act(() => vi.advanceTimersByTime(1000))
    act(() => navigator().back())
    act(() => vi.advanceTimersByTime(1000))
    expect(document.activeElement).toBe(start)
  })

  // The second dialog has nothing that can take the focus, so the element with the dialog role
  // receives it; otherwise the focus would be left outside the dialog.
  it('is taken by a dialog as it opens: its first control, or the dialog itself without one', () => {
    act(() => {
      void navigator().showDialog(() => (
        <p>
          text <button type="button">确定</button>
        </p>
      ))
    })
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '确定' }))
    act(() => navigator().back())
    act(() => {
      void navigator().showDialog(() => <p>only text</p>)
    })
    expect(document.activeElement).toBe(screen.getByText('only text').closest('[role="dialog"]'))
  })
})

describe('routes whose code loads on first use', () => {
  it('pushes once the code has loaded, loads it once, and preload makes the next push immediate', async () => {
    let loads = 0
    const lazy: RouteDefinition = {
      name: '/lazy',
      load: async () => {
        loads++
        return { page: () => <p>lazy page</p> }
      },
    }
    act(() => navigator().configure({ routes: [lazy] }))
    let first: Promise<unknown> | undefined
    act(() => {
      first = navigator().pushNamed('/lazy', 'a')
    })
    // The push is still waiting for the code, so the unnamed home page is on top and the current
    // route is undefined.
    expect(navigator().currentRoute).toBeUndefined()
    // Waits for the load the push has begun. The count of 1 at the end shows that the push and the
    // preload share it.
    await act(async () => {
      await navigator().preload()
    })
    expect(navigator().currentRoute).toBe('/lazy')
    expect(navigator().arguments).toBe('a')
    act(() => navigator().back('done'))
    await expect(first).resolves.toBe('done')

    act(() => {
      void navigator().pushNamed('/lazy')
    })
    expect(navigator().currentRoute).toBe('/lazy')
    // Accepts more than one match, because the copy closed just before may still be running its
    // exit transition.
    expect(screen.getAllByText('lazy page').length).toBeGreaterThan(0)
    expect(loads).toBe(1)
  })

  // Only the first attempt throws. The first push must pass that error to its caller, and the
  // failure must not be remembered, or the second push would fail as well.
  it('leaves a failed load to be tried again by the next push', async () => {
    let attempt = 0
    const flaky: RouteDefinition = {
      name: '/flaky',
      load: async () => {
        attempt++
        if (attempt === 1) throw new Error('offline')
        return { page: () => <p>flaky page</p> }
      },
    }
    navigator().configure({ routes: [flaky] })
    await expect(navigator().pushNamed('/flaky')).rejects.toThrow('offline')
    await act(async () => {
      void navigator().pushNamed('/flaky')
      await navigator().preload()
    })
    expect(navigator().currentRoute).toBe('/flaky')
  })

  it('preloads by class: start routes at once, idle routes one by one in table order, never ones not at all', async () => {
    const log: string[] = []
    // Holds one function per started load. A load stays pending until the test calls its gate,
    // which makes the order of starts and finishes visible in `log`.
    const gates = new Map<string, () => void>()
    const route = (name: string, preload?: RoutePreload): RouteDefinition => ({
      name,
      preload,
      load: () =>
        new Promise<RouteContent>((resolve) => {
          log.push(`start ${name}`)
          gates.set(name, () => {
            log.push(`done ${name}`)
            resolve({ page: () => null })
          })
        }),
    })
    navigator().configure({
      routes: [route('/a', 'idle'), route('/tabs', 'start'), route('/b'), route('/debug', 'never')],
    })
    void navigator().preloadRoutes('start')
    // Checked without awaiting anything: start routes begin loading within the call itself.
    expect(log).toEqual(['start /tabs'])
    gates.get('/tabs')!()
    const idle = navigator().preloadRoutes('idle')
    await Promise.resolve()
    // '/b' has not started, although it is next in line, because '/a' is still pending.
    expect(log).toEqual(['start /tabs', 'done /tabs', 'start /a'])
    gates.get('/a')!()
    // The next idle load begins at a moment the test does not control, so it polls for the log
    // entry instead of counting ticks.
    await vi.waitFor(() => expect(log.at(-1)).toBe('start /b'), { timeout: 20_000 })
    gates.get('/b')!()
    await idle
    // '/b' names no preload class and was loaded with the idle ones, so that is the default.
    // '/debug' never appears.
    expect(log).toEqual(['start /tabs', 'done /tabs', 'start /a', 'done /a', 'start /b', 'done /b'])
  })
})

/**
 * Counts making, starting and closing separately, because a page drawn ahead is made early and
 * started later, or closed without a start.
 */
class AheadLogic extends PageLogic {
  static made = 0
  static started: unknown[] = []
  static closed = 0
  constructor(private readonly route: RouteEntry) {
    super()
    AheadLogic.made++
  }
  override onInit(): void {
    // The argument is read here because a route drawn ahead has none when its logic is
    // constructed. For a push with 'lesson 2' the list becomes ['lesson 2'].
    AheadLogic.started.push(this.route.args)
  }
  override onClose(): void {
    AheadLogic.closed++
  }
}
/**
 * The lookup is made for its effect alone: rendering the page creates the logic, which is how
 * drawing ahead raises `made` to 1.
 */
function AheadPage() {
  useLogic(AheadLogic)
  return <button type="button">ahead</button>
}

describe('a page drawn ahead', () => {
  const ahead: RouteDefinition = {
    name: '/ahead',
    drawAhead: true,
    load: async () => ({
      page: () => <AheadPage />,
      binding: {
        dependencies: (route) => Container.instance.register(AheadLogic, () => new AheadLogic(route)),
      },
    }),
  }
  const host = () => screen.getByText('ahead').closest('[data-route]') as HTMLElement

  beforeEach(() => {
    AheadLogic.made = 0
    AheadLogic.started = []
    AheadLogic.closed = 0
    // Runs after the outer setup has rendered the app, so it configures a live navigator. The
    // observer is passed again because these tests go on reading its log.
    act(() =>
      navigator().configure({ routes: [...routes, ahead], observers: [platform.crashMonitor.observer] }),
    )
  })

  it('is built hidden and out of reach, its logic made but not started, until its push opens it', async () => {
    // Remembered so that the later length check can show that drawing ahead reports nothing to the
    // observer.
    const pages = platform.crashMonitor.pages.length
    await act(async () => {
      await expect(navigator().drawAhead('/ahead')).resolves.toBe(true)
    })
    const button = screen.getByText('ahead')
    expect(host().className).toContain(styles.standby)
    expect(host().hasAttribute('inert')).toBe(true)
    expect(host().getAttribute('aria-hidden')).toBe('true')
    expect([AheadLogic.made, AheadLogic.started.length]).toEqual([1, 0])
    expect(navigator().currentRoute).toBeUndefined()
    expect(platform.crashMonitor.pages).toHaveLength(pages)

    let result: Promise<unknown> | undefined
    act(() => {
      result = navigator().pushNamed('/ahead', 'lesson 2')
    })
    // The same DOM node as before the push: the hidden page was revealed, not rendered a second
    // time.
    expect(screen.getByText('ahead')).toBe(button)
    expect(host().className).not.toContain(styles.standby)
    expect(host().hasAttribute('inert')).toBe(false)
    expect(host().hasAttribute('aria-hidden')).toBe(false)
    expect(AheadLogic.started).toEqual(['lesson 2'])
    expect(AheadLogic.made).toBe(1)
    expect(navigator().currentRoute).toBe('/ahead')
    expect(platform.crashMonitor.pages.at(-1)).toBe('push /ahead')
    expect(navigator().standby.peek()).toEqual([])

    act(() => navigator().back('seen'))
    await expect(result).resolves.toBe('seen')
    expect(AheadLogic.closed).toBe(1)
  })

  // Goes through the refusals in turn: a route without `drawAhead`, an unknown name, a page
  // already waiting, and a page already on the stack. The logic is made once in all.
  it('is drawn once, only for a route that allows it and is not shown', async () => {
    await expect(navigator().drawAhead('/plain')).resolves.toBe(false)
    await expect(navigator().drawAhead('/nowhere')).resolves.toBe(false)
    await expect(navigator().drawAhead('/ahead')).resolves.toBe(true)
    await expect(navigator().drawAhead('/ahead')).resolves.toBe(false)
    act(() => {
      void navigator().pushNamed('/ahead')
    })
    await expect(navigator().drawAhead('/ahead')).resolves.toBe(false)
    expect(AheadLogic.made).toBe(1)
  })

  const names = () =>
    navigator()
      .stack.peek()
      .map((e) => e.name)

  it('is opened by a replacement too: one copy, its logic started with the argument', async () => {
    await act(async () => {
      await navigator().drawAhead('/ahead')
    })
    const button = screen.getByText('ahead')
    act(() => {
      void navigator().pushNamed('/plain')
    })
    let result: Promise<unknown> | undefined
    act(() => {
      result = navigator().replaceNamed('/ahead', 'lesson 3')
    })
    // Comparing the whole list with the one known button proves both that no second copy exists
    // and that the drawn one was used.
    expect(screen.getAllByText('ahead')).toEqual([button])
    expect(host().className).not.toContain(styles.standby)
    expect([AheadLogic.made, AheadLogic.started]).toEqual([1, ['lesson 3']])
    // The replacement took the place of '/plain' and left the home page under it.
    expect(names()).toEqual([undefined, '/ahead'])
    expect(navigator().standby.peek()).toEqual([])
    expect(platform.crashMonitor.pages.at(-1)).toBe('replace /ahead')
    act(() => navigator().back('done'))
    await expect(result).resolves.toBe('done')
  })

  // A push of another name must not use up the waiting page: it stays in `standby`, hidden, with
  // its logic not started.
  it('leaves the page drawn ahead alone when another route is pushed', async () => {
    await act(async () => {
      await navigator().drawAhead('/ahead')
    })
    act(() => {
      void navigator().pushNamed('/plain', 'p')
    })
    expect(names()).toEqual([undefined, '/plain'])
    expect(navigator().arguments).toBe('p')
    expect(
      navigator()
        .standby.peek()
        .map((e) => e.name),
    ).toEqual(['/ahead'])
    expect(host().className).toContain(styles.standby)
    expect(AheadLogic.started).toEqual([])
  })

  it('is refused while a route is running its exit transition, and drawn once it has gone', async () => {
    act(() => {
      void navigator().pushNamed('/plain')
    })
    // The pop and the attempt share one act, so the attempt falls while '/plain' is still listed
    // in `leaving`. A refusal makes no logic, as the count of 0 confirms.
    await act(async () => {
      navigator().back()
      expect(navigator().leaving.peek()).toHaveLength(1)
      await expect(navigator().drawAhead('/ahead')).resolves.toBe(false)
    })
    expect(AheadLogic.made).toBe(0)
    // The exit runs on real time here, so the test polls until the list is empty before trying
    // again.
    await act(() => vi.waitFor(() => expect(navigator().leaving.peek()).toEqual([])))
    await act(async () => {
      await expect(navigator().drawAhead('/ahead')).resolves.toBe(true)
    })
  })

  it('under a dialog on top: drawn, then opened above the dialog, which is on top again after it', async () => {
    act(() => {
      void navigator().showDialog(() => <p>dialog</p>)
    })
    await act(async () => {
      await expect(navigator().drawAhead('/ahead')).resolves.toBe(true)
    })
    // The waiting page is not part of the stack, so drawing it does not take the top from the
    // dialog.
    expect(navigator().top?.kind).toBe('dialog')
    act(() => {
      void navigator().pushNamed('/ahead', 'over the dialog')
    })
    expect(
      navigator()
        .stack.peek()
        .map((e) => e.kind),
    ).toEqual(['page', 'dialog', 'page'])
    expect(AheadLogic.started).toEqual(['over the dialog'])
    // A dialog covered by a page is hidden like any other covered route, and is on top again once
    // that page is popped.
    expect(screen.getByText('dialog').closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true')
    act(() => navigator().back())
    expect(navigator().top?.kind).toBe('dialog')
    expect(AheadLogic.closed).toBe(1)
  })

  it('is dropped with the stack when the root changes, its logic closed without having started', async () => {
    await act(async () => {
      await navigator().drawAhead('/ahead')
    })
    act(() => navigator().setRoot({ page: () => <p>other root</p> }))
    expect(screen.queryByText('ahead')).toBeNull()
    // No start but one close: the held logic is cleaned up although its `onInit` never ran, so
    // `onClose` must not rely on work done there.
    expect([AheadLogic.started.length, AheadLogic.closed]).toEqual([0, 1])
    expect(Container.instance.isRegistered(AheadLogic)).toBe(false)
  })
})
