import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { useBaseViewInsets } from '../../base/base_view'
import { paletteVars } from '../../player/palette_vars'
import { CustomScrollableSelector } from '../../views/custom_scrollable_selector'
import { Source } from '../../views/source'
import type { CourseListServices } from './course_list_logic'
import { CourseListPage } from './course_list_page'
import type { CourseLogic } from './course_logic'
import styles from './course_view.module.css'

/** The tab's own pictures, fetched with its code ahead of the first showing. */
export const courseViewImages = [
  Source.webpSource('course/course_bg'),
  Source.webpSource('course/my_course_logo'),
] as const

const palette = paletteVars('bgColor', 'whiteTextColor', 'blackTextColor', 'grayTextColor', 'colorE2E5EC')

/** The pages of the categories side by side; only the selected one shows, each built on first showing. */
interface CoursePagesProps {
  logic: CourseLogic
  listServices: () => CourseListServices
}

const CoursePages = observer(function CoursePages({ logic, listServices }: CoursePagesProps) {
  const list = logic.classifyList.value
  const page = logic.pageController.page.value
  const built = useRef(new Set<number>())
  built.current.add(page)
  if (list.length === 0) return null
  return (
    <div className={styles.pager}>
      <div className={styles.track} style={{ transform: `translateX(${-page * 100}%)` }}>
        {list.map((classify, index) => (
          <section
            // Keys may repeat in a bad list; the position is what identifies a page.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={`${classify.key}-${index}`}
            className={styles.page}
            aria-label={classify.value}
            aria-hidden={index !== page}
            inert={index !== page}
            data-testid={`course-list-${classify.key}`}
          >
            {built.current.has(index) && (
              <CourseListPage classify={classify.key} label={classify.value} services={listServices} />
            )}
          </section>
        ))}
      </div>
    </div>
  )
})

/** The course tab: logo, category chips and the selected category's course list. */
export const CourseView = observer(function CourseView({ logic, listServices }: CoursePagesProps) {
  const { statusBarHeight } = useBaseViewInsets()
  const names = logic.classifyList.value.map((classify) => classify.value)
  return (
    <div className={styles.root} style={palette} data-testid="course-page">
      <img className={styles.background} src={courseViewImages[0]} alt="" />
      <div style={{ height: statusBarHeight, flexShrink: 0 }} />
      <div className={styles.gap41} />
      <h1 className={styles.logo}>
        <img src={courseViewImages[1]} alt="我的课程" />
      </h1>
      <div className={styles.gap26} />
      <nav className={styles.selector} aria-label="课程分类">
        <CustomScrollableSelector
          // A refreshed catalogue that differs from the stored one starts again on its first chip.
          key={logic.classifyList.value.map((classify) => `${classify.key}:${classify.value}`).join('\n')}
          items={names}
          onSelect={(index) => logic.changeItemSelected(index)}
        />
      </nav>
      <div className={styles.gap6} />
      <div className={styles.rest}>
        <CoursePages logic={logic} listServices={listServices} />
      </div>
    </div>
  )
})
