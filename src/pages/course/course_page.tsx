import { useOwnLogic } from '../../base/use_logic'
import type { CourseListServices } from './course_list_logic'
import { CourseLogic, type CourseServices } from './course_logic'
import { CourseView, courseViewImages } from './course_view'

// The tab's code is fetched at idle before its first showing; its background and logo come with it,
// so the first frame after the tap has them instead of an empty grey page.
if (typeof Image !== 'undefined') {
  for (const src of courseViewImages) {
    const image = new Image()
    image.decoding = 'async'
    image.src = src
  }
}

/**
 * The course tab. Creates its logic on first build and registers it, and starts it once the tab is
 * shown (the tab bar may draw it ahead, hidden, with its effects waiting); the tab bar keeps this
 * view mounted, so the categories, the selection and every loaded list survive switching tabs.
 */
export function CoursePage({
  services,
  listServices,
}: {
  services: () => CourseServices
  /** Those of each category's list. */
  listServices: () => CourseListServices
}) {
  const logic = useOwnLogic(CourseLogic, () => new CourseLogic(services()), { startOnMount: true })
  return <CourseView logic={logic} listServices={listServices} />
}
