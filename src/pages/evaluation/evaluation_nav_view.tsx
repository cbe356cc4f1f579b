import { type CSSProperties, useEffect, useState } from 'react'
import { dp } from '../../base/dp'
import styles from './evaluation_nav_view.module.css'

export interface EvaluationNavViewProps {
  currentQuestionNumber: number
  totalQuestionSize: number
  /** Part of the current question; 1 when there is none. */
  currentPart: number
  isHiddenBackButton: boolean
  onBackTap: () => void
  onCloseTap: () => void
  progressPercent: number
  partNameList: readonly string[]
  /** Design px: the screen width − 32. */
  width: number
}

const clamp = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0))

/**
 * The evaluation's top bar: step back, the counter, close, the part names (highlighted up to the
 * current part) and the progress bar, which glides from what it shows to each new value in 500 ms.
 */
export function EvaluationNavView(props: EvaluationNavViewProps) {
  const { currentQuestionNumber, totalQuestionSize, currentPart, isHiddenBackButton, partNameList } = props
  const target = clamp(props.progressPercent)
  // Starts empty and animates to the first value once painted, then to every new value.
  const [shown, setShown] = useState(0)
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(target))
    return () => cancelAnimationFrame(frame)
  }, [target])
  const spread = partNameList.length < 4 ? 'space-around' : 'space-between'
  return (
    <nav className={styles.nav} style={{ width: dp(props.width) }} aria-label="测评进度">
      <div className={styles.topRow}>
        <div className={styles.gap4} />
        {isHiddenBackButton ? (
          <div className={styles.backBox} />
        ) : (
          <button type="button" className={`${styles.backBox} ${styles.back}`} onClick={props.onBackTap}>
            上一题
          </button>
        )}
        <div className={styles.flex} />
        <p className={styles.counter}>
          <strong>{currentQuestionNumber}</strong>/{totalQuestionSize}
        </p>
        <div className={styles.flex} />
        <div className={styles.gap38} />
        <button type="button" className={styles.close} onClick={props.onCloseTap} aria-label="退出测评">
          <img src="assets/images/evaluation/evaluation_close.webp" alt="" />
        </button>
        <div className={styles.gap4} />
      </div>
      <ol className={styles.parts} style={{ justifyContent: spread }}>
        {partNameList.map((name, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: part names may repeat; their place is their identity
            key={i}
            className={i < currentPart ? styles.partDone : styles.part}
            aria-current={i === currentPart - 1 ? 'step' : undefined}
          >
            {name}
          </li>
        ))}
      </ol>
      <div className={styles.flex} />
      <div
        className={styles.track}
        role="progressbar"
        aria-label="测评进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(target * 100)}
      >
        <div
          className={styles.fill}
          style={{ '--progress': shown } as CSSProperties}
          data-testid="progress-fill"
        />
      </div>
    </nav>
  )
}
