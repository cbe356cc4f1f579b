// The navigator's stack without a view: nothing finishes a route's exit transition here, so what is
// leaving stays in `leaving` until the test says it has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ColorConfig } from '../config/color_config'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { Container } from './container'
import { AppNavigator, type RouteDefinition, rightToLeft300 } from './navigator'
import { PageLogic } from './page_logic'

/**
 * Records closings in order, so a test can check which logic closed and in what sequence. The
 * array is shared by every test and emptied in place before each one.
 */
const closed: string[] = []
/**
 * The bindings below hand the container a factory, not an instance. Tests that expect an entry in
 * `closed` therefore fetch the logic with `Container.instance.get` first.
 */
class FirstLogic extends PageLogic {
  override onClose(): void {
    closed.push('first')
  }
}
class SecondLogic extends PageLogic {
  override onClose(): void {
    closed.push('second')
  }
}

const page = () => null
/**
 * Each entry takes a different path through the navigator: `/first` has a binding but no
 * transition, so it falls back to the app default, `/still` skips the exit phase, and `/lazy` has
 * `load` instead of `page`, so its first push or replacement has to wait.
 */
const routes: RouteDefinition[] = [
  {
    name: '/first',
    page,
    binding: { dependencies: () => Container.instance.register(FirstLogic, () => new FirstLogic()) },
  },
  {
    name: '/second',
    page,
    binding: { dependencies: () => Container.instance.register(SecondLogic, () => new SecondLogic()) },
  },
  { name: '/still', page, transition: { kind: 'none', duration: 0 } },
  { name: '/slow', page, transition: { kind: 'fade', duration: 900 } },
  { name: '/slide', page, transition: rightToLeft300 },
  { name: '/lazy', load: async () => ({ page }) },
  { name: '/ahead', page, drawAhead: true },
  { name: '/ahead2', page, drawAhead: true },
]

let platform: FakePlatform
let navigator: AppNavigator
const names = () => navigator.stack.peek().map((entry) => entry.name)

// The navigator is new for each test, but `Container.instance` is shared. The platform comes first
// because its crash monitor supplies the observer passed to `configure`.
beforeEach(() => {
  platform = installFakePlatform()
  closed.length = 0
  navigator = new AppNavigator()
  navigator.configure({ routes, observers: [platform.crashMonitor.observer] })
})

describe('an empty navigator (before the first screen)', () => {
  it('has no route, no argument, and ignores a system back', () => {
    expect([navigator.top, navigator.currentRoute, navigator.arguments]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect(() => navigator.handleSystemBack()).not.toThrow()
  })

  // With an empty stack, `slice(0, -1)` still gives an empty list, so the new entry becomes the
  // only one, and there is no previous route to remove. The returned promise is not awaited: it
  // completes only when the route goes.
  it('takes a replacement as its first route', async () => {
    void navigator.replaceNamed('/first', 'a')
    expect(names()).toEqual(['/first'])
    expect(navigator.arguments).toBe('a')
  })
})

describe('the stack', () => {
  // Gives every test here a bottom route, which `back` needs: it does nothing while the stack
  // holds one route or none.
  beforeEach(() => navigator.setRoot({ name: '/root', page }))

  it('refuses a route that is not in the table, by name', () => {
    // The table is checked before any promise is made, so the error is thrown by the call itself
    // and not delivered as a rejection.
    expect(() => navigator.pushNamed('/nowhere')).toThrow('Unknown route /nowhere')
    expect(() => navigator.replaceNamed('/nowhere')).toThrow('Unknown route /nowhere')
  })

  it.each([
    [
      'a route without its own',
      () => void navigator.pushNamed('/first'),
      { kind: 'rightToLeft', duration: 300 },
    ],
    ['a route with its own', () => void navigator.pushNamed('/slow'), { kind: 'fade', duration: 900 }],
    [
      'a route naming the slide',
      () => void navigator.pushNamed('/slide'),
      { kind: 'rightToLeft', duration: 300 },
    ],
    ['a dialog', () => void navigator.showDialog(page), { kind: 'fade', duration: 200 }],
    ['an unnamed page', () => void navigator.pushPage(page), { kind: 'rightToLeft', duration: 300 }],
  ])('slides in %s with its transition', (_what, push, transition) => {
    // The root has no transition, so the value found after the push can only belong to the new
    // route.
    expect(navigator.top?.transition).toEqual({ kind: 'none', duration: 0 })
    push()
    expect(navigator.top?.transition).toEqual(transition)
    expect(navigator.top?.phase.peek()).toBe('shown')
    expect(navigator.top?.isOpen).toBe(true)
  })

  it('gives a dialog the default barrier, or the one asked for', () => {
    void navigator.showDialog(page)
    expect(navigator.top?.dialog).toEqual({
      barrierColor: ColorConfig.css(ColorConfig.colorCC000000),
      barrierDismissible: false,
    })
    void navigator.showDialog(page, { barrierColor: 'red', barrierDismissible: true })
    expect(navigator.top?.dialog).toEqual({ barrierColor: 'red', barrierDismissible: true })
  })

  // The stack ends as page, dialog, dialog. The search starts at index 2, passes both dialogs and
  // must still look at index 0 to find 'bottom'.
  it("gives the topmost page's argument, under the dialogs above it, down to the bottom one", () => {
    void navigator.replaceNamed('/first', 'bottom')
    void navigator.showDialog(page)
    void navigator.showDialog(page)
    expect(navigator.arguments).toBe('bottom')
  })

  // A replacement removes the old route without animating, so its phase stays 'shown' although it
  // has left the stack, and it does not enter `leaving`. Only the pop changes the phase.
  it.each([
    ['popped', () => navigator.back(), ['leaving']],
    ['replaced', () => void navigator.replaceNamed('/second'), ['shown']],
  ])('runs the exit transition of a route %s with an animation only', (_how, leave, phases) => {
    void navigator.pushNamed('/first')
    const first = navigator.top!
    leave()
    expect([first.phase.peek()]).toEqual(phases)
    expect(navigator.leaving.peek()).toEqual(phases[0] === 'leaving' ? [first] : [])
  })

  it('takes a route without a transition off at once', () => {
    void navigator.pushNamed('/still')
    const still = navigator.top!
    navigator.back()
    expect([still.phase.peek(), navigator.leaving.peek()]).toEqual(['shown', []])
  })

  it('finishes the exit of one leaving route, the others run on', () => {
    void navigator.pushNamed('/first')
    void navigator.pushNamed('/second')
    const [, first, second] = navigator.stack.peek()
    navigator.back()
    navigator.back()
    // Routes join `leaving` in the order they were removed, so the one popped first comes first,
    // the reverse of their stack order.
    expect(navigator.leaving.peek()).toEqual([second, first])
    navigator.finishLeaving(second)
    expect(navigator.leaving.peek()).toEqual([first])
  })

  it('pops until a route: only the route that was on top slides out, and the stack is untouched when it is on top', () => {
    void navigator.pushNamed('/first')
    void navigator.pushNamed('/second')
    void navigator.showDialog(page)
    const [, , second, dialog] = navigator.stack.peek()
    // `/first` is at index 1, so the dialog and `/second` go, handled from the top down. Only the
    // first one handled, the dialog, animates; `/second` was hidden beneath it and is dropped at
    // once.
    navigator.popUntil('/first')
    expect([second.phase.peek(), dialog.phase.peek()]).toEqual(['shown', 'leaving'])
    expect(names()).toEqual(['/root', '/first'])
    const stack = navigator.stack.peek()
    navigator.popUntil('/first')
    // Identity matters here: the early return must leave the very same array in place, not assign
    // an equal copy.
    expect(navigator.stack.peek()).toBe(stack)
    // The dialog was given no name, so the observer receives undefined for it, which shows up as
    // '(page)'.
    expect(platform.crashMonitor.pages.slice(-2)).toEqual(['pop (page)', 'pop /second'])
  })

  it('leaves a page without a back interceptor to its own controls on system back', () => {
    void navigator.pushNamed('/first')
    navigator.handleSystemBack()
    expect(names()).toEqual(['/root', '/first'])
  })

  it('replaces by a route whose code loads on first use once it has loaded', async () => {
    void navigator.pushNamed('/first')
    Container.instance.get(FirstLogic)
    const replaced = navigator.replaceNamed('/lazy', 'x')
    // The old route stays up while the code loads; the replacement is run again from the start
    // once it has arrived.
    expect(names()).toEqual(['/root', '/first'])
    // The test polls the stack because `replaced` cannot signal the opening: it completes with the
    // result given to `back`, further down.
    await vi.waitFor(() => expect(names()).toEqual(['/root', '/lazy']))
    expect([navigator.arguments, closed]).toEqual(['x', ['first']])
    navigator.back('done')
    await expect(replaced).resolves.toBe('done')
  })

  it('closes the logic of every route when the root changes, the top one first', () => {
    void navigator.pushNamed('/first')
    void navigator.pushNamed('/second')
    Container.instance.get(FirstLogic)
    Container.instance.get(SecondLogic)
    navigator.setRoot({ name: '/other', page })
    expect(closed).toEqual(['second', 'first'])
    expect(names()).toEqual(['/other'])
    expect(navigator.top?.transition).toEqual({ kind: 'none', duration: 0 })
  })
})

describe('pages drawn ahead', () => {
  beforeEach(() => navigator.setRoot({ name: '/root', page }))

  it('are not drawn when their code cannot be loaded; the push tries again', async () => {
    let attempt = 0
    navigator.configure({
      routes: [
        {
          name: '/flaky',
          drawAhead: true,
          // Only the first attempt fails. The navigator forgets a failed load, so the next request
          // calls `load` again; had it kept the rejected promise, the second `drawAhead` would
          // return false too.
          load: async () => {
            if (++attempt === 1) throw new Error('offline')
            return { page }
          },
        },
      ],
    })
    await expect(navigator.drawAhead('/flaky')).resolves.toBe(false)
    expect(navigator.standby.peek()).toEqual([])
    await expect(navigator.drawAhead('/flaky')).resolves.toBe(true)
  })

  it('are hidden until opened, and opening one leaves the others drawn', async () => {
    await navigator.drawAhead('/ahead')
    await navigator.drawAhead('/ahead2')
    const [ahead, ahead2] = navigator.standby.peek()
    expect([ahead.isOpen, ahead.phase.peek()]).toEqual([false, 'standby'])
    void navigator.pushNamed('/ahead2', 'two')
    // `/ahead2` was drawn second, so this shows the entry is found by name rather than by
    // position, and that the drawn entry itself is used, not a new one.
    expect(navigator.top).toBe(ahead2)
    expect([ahead2.isOpen, ahead2.phase.peek(), ahead2.args]).toEqual([true, 'shown', 'two'])
    expect(navigator.standby.peek()).toEqual([ahead])
  })
})

describe('route code and pictures loaded ahead', () => {
  const fetched: { src: string; decoding: string }[] = []
  class RecordingImage {
    decoding = ''
    /**
     * Captures `decoding` at the moment `src` is assigned. Setting `decoding` after `src` would
     * record an empty string and fail the test.
     */
    set src(value: string) {
      fetched.push({ src: value, decoding: this.decoding })
    }
  }
  beforeEach(() => {
    fetched.length = 0
    vi.stubGlobal('Image', RecordingImage)
  })
  // The stub replaces a global, which would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals())

  it("fetches a route's pictures, decoded off the main thread, once its code has come, and nothing for one without", async () => {
    navigator.configure({
      routes: [
        { name: '/pictures', load: async () => ({ page, images: ['a.webp', 'b.webp'] }) },
        { name: '/none', load: async () => ({ page }) },
      ],
    })
    await navigator.preload()
    expect(fetched).toEqual([
      { src: 'a.webp', decoding: 'async' },
      { src: 'b.webp', decoding: 'async' },
    ])
  })

  it('fetches no picture where there is no Image (a worker, a server), and the route loads all the same', async () => {
    vi.stubGlobal('Image', undefined)
    navigator.configure({ routes: [{ name: '/pictures', load: async () => ({ page, images: ['a.webp'] }) }] })
    await navigator.preload()
    // No wait is needed after this push: `preload` has already stored the content, so the route
    // opens within the call.
    void navigator.pushNamed('/pictures')
    expect(navigator.currentRoute).toBe('/pictures')
  })

  it.each(['start', 'idle'] as const)(
    'preloads the %s class beside routes whose code is in the bundle already',
    async (kind) => {
      let loads = 0
      navigator.configure({
        routes: [
          { name: '/plain', page, preload: kind },
          {
            name: '/lazy',
            preload: kind,
            load: async () => {
              loads++
              return { page }
            },
          },
        ],
      })
      await navigator.preloadRoutes(kind)
      await navigator.preload()
      // `/lazy` is requested twice but loaded once, since the second request finds its content
      // stored. `/plain` has nothing to load and is passed over.
      expect(loads).toBe(1)
    },
  )

  it('loads the start routes side by side', () => {
    const started: string[] = []
    const never = (name: string): RouteDefinition => ({
      name,
      preload: 'start',
      load: () => {
        started.push(name)
        // This load stays pending for good, so if the start routes were loaded one after another,
        // `/login` would not begin. For the same reason `preloadRoutes` is not awaited; both loads
        // have started by the time it returns.
        return new Promise(() => {})
      },
    })
    navigator.configure({ routes: [never('/tabs'), never('/login')] })
    void navigator.preloadRoutes('start')
    expect(started).toEqual(['/tabs', '/login'])
  })
})
