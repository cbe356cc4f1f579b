import { type ComponentType, type ReactNode, useEffect, useState } from 'react'
import type { Binding } from '../base/binding'
import {
  appCourseListServices,
  appCourseServices,
  appHomePageServices,
  appMineServices,
  startCourseRequestsAhead,
} from '../composition/app_services'
import { homeViewImages } from '../pages/home_page/home_first_screen_images'
import { HomePage } from '../pages/home_page/home_page'
import { MineBinding } from '../pages/mine/mine_binding'
import { whenIdle } from '../platform/idle'

// The tab bar shows three other pages; pages never import one another, so the root hands them over.

// The courses and Mine pages are not on the first screen: their code loads at idle once the tab bar
// is up (or when a finger first goes down on their tab, whichever comes first). The Mine logic itself starts with
// the tab bar's binding, independently of its page.
const loadCoursePage = () => import('../pages/course/course_page')
const loadMinePage = () => import('../pages/mine/mine_page')

// biome-ignore lint/suspicious/noExplicitAny: a page's own props, whatever they are
type PageModule<P = any> = { default: ComponentType<P> }

/** A page's code, fetched on demand or ahead; kept once it has come. */
class PageCode<P extends object> {
  loaded: ComponentType<P> | undefined
  private loading: Promise<ComponentType<P>> | undefined

  constructor(private readonly load: () => Promise<PageModule<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (module) => (this.loaded = module.default),
      (error: unknown) => {
        // A later showing tries again.
        this.loading = undefined
        throw error
      },
    )
    return this.loading
  }

  /** Fetches ahead; a failure shows when the page is built. */
  prefetch(): void {
    this.fetch().catch(() => {})
  }
}

/**
 * A page whose code loads on demand, drawn in the same pass when its code has come ahead, and
 * otherwise as soon as it comes. Not React's lazy and Suspense: after showing a fallback, Suspense
 * holds the page back for its reveal throttle, about 300 ms of an empty tab after the tap, even when
 * the code arrives a few milliseconds later (a tap's release outruns the code fetched on its press).
 */
function LazyPage<P extends object>({ code, props }: { code: PageCode<P>; props: P }) {
  const [Loaded, setLoaded] = useState(() => code.loaded)
  useEffect(() => {
    if (Loaded) return
    let live = true
    code.fetch().then(
      (component) => live && setLoaded(() => component),
      // Thrown while rendering, so the page's error boundary sees it as before.
      (error: unknown) =>
        live &&
        setLoaded(() => () => {
          throw error
        }),
    )
    return () => {
      live = false
    }
  }, [Loaded, code])
  return Loaded ? <Loaded {...props} /> : null
}

const course = new PageCode(() => loadCoursePage().then((module) => ({ default: module.CoursePage })))
const mine = new PageCode(() => loadMinePage().then((module) => ({ default: module.MinePage })))

/** What the tab bar shows in its tabs, and what it starts with them. */
export interface TabPages {
  /** The pages of the three tabs, by index: home (evaluation), courses, Mine. */
  readonly builders: readonly (() => ReactNode)[]
  /** The bindings that live as long as the tab bar. */
  bindings(): Binding[]
  /** The pictures of the home tab's first screen. */
  readonly firstScreenImages: readonly string[]
  /**
   * Fetches the other tabs' code once the tab bar has come in, and asks for the course tab to be
   * drawn ahead once its code is here; returns the cancel.
   */
  prefetch(drawAhead: (index: number) => void): () => void
  /**
   * A finger went down on the tab of a page never shown yet: its code, and what it asks first, are
   * on their way before the tap (which comes when the finger lifts).
   */
  press(index: number): void
}

export const tabPages: TabPages = {
  builders: [
    () => <HomePage services={appHomePageServices} />,
    () => (
      <LazyPage code={course} props={{ services: appCourseServices, listServices: appCourseListServices }} />
    ),
    () => <LazyPage code={mine} props={{ services: appMineServices }} />,
  ],
  // The Mine logic ends a session the server refused, so it lives as long as the tab bar.
  bindings: () => [new MineBinding(appMineServices)],
  firstScreenImages: homeViewImages,
  prefetch(drawAhead) {
    // After the tab bar's slide-in (300 ms, later on a slow phone), not during it; then while nothing
    // else is going on.
    let cancelled = false
    const timer = setTimeout(() => {
      whenIdle(() => {
        course.fetch().then(
          () => whenIdle(() => cancelled || drawAhead(1)),
          () => {},
        )
        mine.prefetch()
      })
    }, 1000)
    return () => {
      cancelled = true
      clearTimeout(timer)
    }
  },
  press(index) {
    if (index === 1) {
      course.prefetch()
      startCourseRequestsAhead()
    } else if (index === 2) mine.prefetch()
  },
}
