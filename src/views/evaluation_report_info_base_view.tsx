import { type ReactNode, useId } from 'react'
import { dp } from '../base/dp'
import styles from './evaluation_report_info_base_view.module.css'
import { Source } from './source'

export interface EvaluationReportInfoBaseViewProps {
  title: string
  children: ReactNode
  /** Padding of the content card in design px: one value, or [vertical, horizontal]. */
  padding?: number | readonly [number, number]
}

/** A report section: an orange header tab with a star and the title, half covered by the content card. */
export function EvaluationReportInfoBaseView({
  title,
  children,
  padding = 0,
}: EvaluationReportInfoBaseViewProps) {
  const titleId = useId()
  const cardPadding = typeof padding === 'number' ? dp(padding) : `${dp(padding[0])} ${dp(padding[1])}`
  return (
    <section className={styles.root} aria-labelledby={titleId}>
      <div className={styles.tab}>
        <img className={styles.star} src={Source.webpSource('evaluation/evaluation_result_star')} alt="" />
        <h3 id={titleId} className={styles.title}>
          {title}
        </h3>
      </div>
      <div className={styles.card} style={{ padding: cardPadding }}>
        {children}
      </div>
    </section>
  )
}
