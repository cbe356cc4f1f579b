/*
 * Animates a share from 0 to 1 with animation frames and derives the percentage, the width of the
 * fill and the star's position from that one value. It reports nothing when it reaches the end. A
 * new duration cancels the pending frame and starts again from a new start time.
 */
import { type CSSProperties, useEffect, useState } from 'react'
import { dp } from '../../../base/dp'
import { PAGView } from '../../../pag/pag_view'
import styles from './evaluation_generate_report_page.module.css'

const barWidth = 200
const barHeight = 12
const starSize = 12

/** The interlude's bar: 0 % to 100 % over `duration` ms, with a star riding on the end of the fill. */
export function EvaluationGenerateReportProgressView({ duration }: { duration: number }) {
  const [value, setValue] = useState(0)
  useEffect(() => {
    const start = performance.now()
    let frame = 0
    const tick = (now: number) => {
      // Time is measured rather than frames counted, so slow frames do not stretch the run; the
      // cap stops a late last frame from passing 100 %.
      const t = Math.min(1, (now - start) / duration)
      setValue(t)
      if (t < 1) frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
    return () => cancelAnimationFrame(frame)
  }, [duration])
  // Rounding down keeps 100% for the very end: a share of 0.999 still reads 99%.
  const percent = Math.floor(value * 100)
  return (
    <div className={styles.progress} style={{ width: dp(barWidth) }}>
      <p className={styles.percent} aria-live="off">
        {percent}%
      </p>
      <div className={styles.gap5} />
      <div className={styles.barStack}>
        <div
          className={styles.track}
          style={{ height: dp(barHeight) }}
          role="progressbar"
          aria-label="报告生成进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className={styles.fill} style={{ width: `${value * 100}%` }} />
        </div>
        <div
          className={styles.star}
          style={{ '--star-left': dp(value * (barWidth - starSize)) } as CSSProperties}
          data-key="star"
          data-testid="progress-star"
          aria-hidden="true"
        >
          <PAGView
            assetName="assets/pag/star.pag"
            width={starSize}
            height={starSize}
            repeatCount={-1}
            autoPlay
          />
        </div>
      </div>
    </div>
  )
}
