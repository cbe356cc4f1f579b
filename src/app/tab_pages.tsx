import { type ComponentType, lazy, type ReactNode, Suspense } from 'react'
import type { Binding } from '../base/binding'
import {
  appCourseListServices,
  appCourseServices,
  appHomePageServices,
  appMineServices,
} from '../composition/app_services'
import { homeViewImages } from '../pages/home_page/home_first_screen_images'
import { HomePage } from '../pages/home_page/home_page'
import { MineBinding } from '../pages/mine/mine_binding'
import { whenIdle } from '../platform/idle'

// The tab bar shows three other pages; pages never import one another, so the root hands them over.

// The courses and Mine pages are not on the first screen: their code loads at idle once the tab bar
// is up (or on the first tap of their tab, whichever comes first). The Mine logic itself starts with
// the tab bar's binding, independently of its page.
const loadCoursePage = () => import('../pages/course/course_page')
const loadMinePage = () => import('../pages/mine/mine_page')

// biome-ignore lint/suspicious/noExplicitAny: a page's own props, whatever they are
type PageModule<P = any> = { default: ComponentType<P> }
/**
 * A lazy page that renders in the same pass once its code has been fetched ahead: React suspends on
 * a promise even when it has already resolved, shows the (empty) fallback, and then holds the page
 * back for its reveal throttle, about 300 ms of white after the tap. A thenable that answers at once
 * lets the first render go straight through.
 */
function lazyPage<P extends object>(load: () => Promise<PageModule<P>>) {
  let loaded: PageModule<P> | undefined
  const fetch = () => load().then((module) => (loaded = module))
  const Page = lazy(() => {
    const ready = loaded
    if (!ready) return fetch()
    return {
      // biome-ignore lint/suspicious/noThenProperty: React.lazy takes any thenable; this one answers synchronously
      then: (resolve: (module: PageModule<P>) => void) => resolve(ready),
    } as unknown as Promise<PageModule<P>>
  })
  return { Page, fetch: () => void fetch() }
}

const course = lazyPage(() => loadCoursePage().then((module) => ({ default: module.CoursePage })))
const mine = lazyPage(() => loadMinePage().then((module) => ({ default: module.MinePage })))
const CoursePage = course.Page
const MinePage = mine.Page

/** What the tab bar shows in its tabs, and what it starts with them. */
export interface TabPages {
  /** The pages of the three tabs, by index: home (evaluation), courses, Mine. */
  readonly builders: readonly (() => ReactNode)[]
  /** The bindings that live as long as the tab bar. */
  bindings(): Binding[]
  /** The pictures of the home tab's first screen. */
  readonly firstScreenImages: readonly string[]
  /** Fetches the other tabs' code once the tab bar has come in; returns the cancel. */
  prefetch(): () => void
}

export const tabPages: TabPages = {
  builders: [
    () => <HomePage services={appHomePageServices} />,
    () => (
      <Suspense fallback={null}>
        <CoursePage services={appCourseServices} listServices={appCourseListServices} />
      </Suspense>
    ),
    () => (
      <Suspense fallback={null}>
        <MinePage services={appMineServices} />
      </Suspense>
    ),
  ],
  // The Mine logic ends a session the server refused, so it lives as long as the tab bar.
  bindings: () => [new MineBinding(appMineServices)],
  firstScreenImages: homeViewImages,
  prefetch() {
    // After the tab bar's slide-in (300 ms, later on a slow phone), not during it; then while nothing
    // else is going on.
    const timer = setTimeout(() => {
      whenIdle(() => {
        course.fetch()
        mine.fetch()
      })
    }, 1000)
    return () => clearTimeout(timer)
  },
}
