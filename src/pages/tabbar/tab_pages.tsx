import { type ComponentType, lazy, type ReactNode, Suspense } from 'react'
import { whenIdle } from '../../platform/idle'
import { HomePage } from '../home_page/home_page'

// The courses and Mine pages are not on the first screen: their code loads at idle once the tab bar
// is up (or on the first tap of their tab, whichever comes first). The Mine logic itself starts with
// the tab bar's binding, independently of its page.
const loadCoursePage = () => import('../course/course_page')
const loadMinePage = () => import('../mine/mine_page')

type PageModule = { default: ComponentType }
/**
 * A lazy page that renders in the same pass once its code has been fetched ahead: React suspends on
 * a promise even when it has already resolved, shows the (empty) fallback, and then holds the page
 * back for its reveal throttle, about 300 ms of white after the tap. A thenable that answers at once
 * lets the first render go straight through.
 */
function lazyPage(load: () => Promise<PageModule>) {
  let loaded: PageModule | undefined
  const fetch = () => load().then((module) => (loaded = module))
  const Page = lazy(() => {
    const ready = loaded
    if (!ready) return fetch()
    return {
      // biome-ignore lint/suspicious/noThenProperty: React.lazy takes any thenable; this one answers synchronously
      then: (resolve: (module: PageModule) => void) => resolve(ready),
    } as unknown as Promise<PageModule>
  })
  return { Page, fetch: () => void fetch() }
}

const course = lazyPage(() => loadCoursePage().then((module) => ({ default: module.CoursePage })))
const mine = lazyPage(() => loadMinePage().then((module) => ({ default: module.MinePage })))
const CoursePage = course.Page
const MinePage = mine.Page

/** Fetches the other tabs' code while nothing else is going on. */
export function prefetchTabPages(): void {
  whenIdle(() => {
    course.fetch()
    mine.fetch()
  })
}

/**
 * The pages of the three tabs, by index: home (evaluation), courses, Mine. Each is built the first time
 * its tab is shown and then kept alive with the tab bar.
 */
export const tabPageBuilders: readonly (() => ReactNode)[] = [
  () => <HomePage />,
  () => (
    <Suspense fallback={null}>
      <CoursePage />
    </Suspense>
  ),
  () => (
    <Suspense fallback={null}>
      <MinePage />
    </Suspense>
  ),
]
