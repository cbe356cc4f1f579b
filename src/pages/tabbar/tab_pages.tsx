import type { ReactNode } from 'react'
import { CoursePage } from '../course/course_page'
import { HomePage } from '../home_page/home_page'

/** A tab whose page is not part of the app yet: an empty white body. */
function EmptyTabBody() {
  return null
}

/**
 * The pages of the three tabs, by index: home (evaluation), courses, Mine. Each is built the first time
 * its tab is shown and then kept alive with the tab bar.
 */
export const tabPageBuilders: readonly (() => ReactNode)[] = [
  () => <HomePage />,
  () => <CoursePage />,
  () => <EmptyTabBody />,
]
