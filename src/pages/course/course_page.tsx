import { appCourseServices } from '../../app/app_services'
import { useOwnLogic } from '../../base/use_logic'
import { CourseLogic } from './course_logic'
import { CourseStatelessPage } from './course_stateless_page'

/**
 * The course tab. Creates its logic on first build and registers it; the tab bar keeps this view
 * mounted, so the categories, the selection and every loaded list survive switching tabs.
 */
export function CoursePage() {
  const logic = useOwnLogic(CourseLogic, () => new CourseLogic(appCourseServices()))
  return <CourseStatelessPage logic={logic} />
}
