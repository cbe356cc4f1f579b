import { useEffect, useRef } from 'react'
import { dp } from '../base/dp'
import { RadarChartPainter } from './radar_chart_painter'
import styles from './radar_chart_view.module.css'

export interface RadarChartViewProps {
  values: readonly number[]
  maxValue: number
  /** Names of the values, in order, for assistive technology. */
  labels: readonly string[]
  /** Design px. */
  width: number
  height: number
}

/**
 * The scores as a polygon on a canvas sized to its box at the screen's pixel ratio (so it stays crisp
 * on dense screens and in the report picture), with the values in a visually hidden table.
 */
export function RadarChartView({ values, maxValue, labels, width, height }: RadarChartViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const key = values.join(',')

  // biome-ignore lint/correctness/useExhaustiveDependencies: the values are compared by their text
  useEffect(() => {
    const element = canvas.current
    if (!element) return
    const draw = () => {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return
      const ratio = window.devicePixelRatio || 1
      element.width = Math.round(box.width * ratio)
      element.height = Math.round(box.height * ratio)
      const context = element.getContext('2d')
      if (!context) return
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      context.clearRect(0, 0, box.width, box.height)
      new RadarChartPainter(values, maxValue).paint(context, { width: box.width, height: box.height })
    }
    draw()
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(draw) : undefined
    observer?.observe(element)
    return () => observer?.disconnect()
  }, [key, maxValue])

  return (
    <div className={styles.root} style={{ width: dp(width), height: dp(height) }}>
      <div className={styles.canvas} aria-hidden="true">
        <canvas ref={canvas} className={styles.canvas} data-testid="radar-chart" />
      </div>
      {/* Named by aria-label, not a caption: some engines paint a table's caption outside the clip. */}
      <table className={styles.hidden} aria-label="能力雷达图">
        <tbody>
          {values.map((value, i) => (
            <tr key={labels[i] ?? i}>
              <th scope="row">{labels[i] ?? ''}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  )
}
