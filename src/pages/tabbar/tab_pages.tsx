import { lazy, type ReactNode, Suspense } from 'react'
import { whenIdle } from '../../platform/idle'
import { HomePage } from '../home_page/home_page'

// The courses and Mine pages are not on the first screen: their code loads at idle once the tab bar
// is up (or on the first tap of their tab, whichever comes first). The Mine logic itself starts with
// the tab bar's binding, independently of its page.
const loadCoursePage = () => import('../course/course_page')
const loadMinePage = () => import('../mine/mine_page')
const CoursePage = lazy(() => loadCoursePage().then((module) => ({ default: module.CoursePage })))
const MinePage = lazy(() => loadMinePage().then((module) => ({ default: module.MinePage })))

/** Fetches the other tabs' code while nothing else is going on. */
export function prefetchTabPages(): void {
  whenIdle(() => {
    void loadCoursePage()
    void loadMinePage()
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
