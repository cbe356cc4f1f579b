import { useState } from 'react'
import styles from './feedback_page.module.css'

/** The feedback kinds as a horizontal row of labels; it keeps its own selection, the first at start. */
export function FeedbackScrollableSelector({
  titles,
  onSelect,
  labelledBy,
}: {
  titles: readonly string[]
  onSelect: (index: number) => void
  labelledBy: string
}) {
  const [selected, setSelected] = useState(0)
  return (
    <fieldset className={styles.selector} aria-labelledby={labelledBy}>
      {titles.map((title, index) => (
        <button
          key={title}
          type="button"
          aria-pressed={index === selected}
          className={`${styles.label} ${index === selected ? styles.labelSelected : ''}`}
          onClick={() => {
            setSelected(index)
            onSelect(index)
          }}
        >
          {title}
        </button>
      ))}
    </fieldset>
  )
}
