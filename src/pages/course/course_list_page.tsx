import { observer } from 'mobx-react-lite'
import { memo, useEffect, useState } from 'react'
import { ColorConfig } from '../../config/color_config'
import type { CourseModel } from '../../model/course_model'
import { NetImage } from '../../views/net_image'
import { CourseListLogic, type CourseListServices } from './course_list_logic'
import styles from './course_list_page.module.css'
import { RefreshList } from './refresh_list'
import { useRevealedCount } from './revealed_count'

function CoverPlaceholder() {
  return <div className={styles.coverPlaceholder} />
}

/**
 * One course. Memoised on its record: a further page re-renders only its own 20 cards, not every card
 * already shown, which is what kept the main thread busy at each load-more.
 */
const CourseCard = memo(function CourseCard({
  course,
  state,
}: {
  course: CourseModel
  state: CourseListLogic
}) {
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => state.clickItem(course)}
      onPointerDown={(event) => {
        if (event.isPrimary && event.button === 0) state.pressItem(course)
      }}
      onPointerCancel={() => state.cancelPress()}
      data-testid="course-card"
    >
      <NetImage
        imageUrl={course.imageUrl}
        width={101}
        height={80}
        fit="fill"
        borderRadius={8}
        placeholder={<CoverPlaceholder />}
      />
      <span className={styles.gap12} />
      <span className={styles.column}>
        <span className={styles.title}>{course.title}</span>
        <span className={styles.spacer} />
        <span className={styles.tag} style={tagStyle}>
          立即学习
        </span>
      </span>
    </button>
  )
})

const tagStyle = { background: ColorConfig.linearGradientCss }

/** The courses of one category: pull down to reload, pull up at the end for the next 20. */
export const CourseListPage = observer(function CourseListPage({
  classify,
  label,
  services,
}: {
  classify: number
  label?: string
  services: () => CourseListServices
}) {
  const [state] = useState(() => new CourseListLogic(classify, services()))
  useEffect(() => {
    state.mounted = true
    state.initState()
    return () => state.dispose()
  }, [state])
  const courses = state.courseList.value
  const shown = useRevealedCount(courses.length)
  return (
    <RefreshList
      controller={state.refreshController}
      onRefresh={() => state.onRefresh()}
      onLoading={() => state.onLoading()}
      label={label}
    >
      <ul className={styles.list} data-empty={courses.length === 0}>
        {courses.slice(0, shown).map((course, index) => (
          // The server may list one course twice; position keeps the rows apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={`${course.id}-${index}`} className={styles.row}>
            <CourseCard course={course} state={state} />
          </li>
        ))}
      </ul>
    </RefreshList>
  )
})
