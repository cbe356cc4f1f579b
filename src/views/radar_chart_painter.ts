import { ColorConfig } from '../config/color_config'

/** The part of a 2D canvas the painter draws with, so tests can record the strokes. */
export type RadarCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>

export interface Point {
  x: number
  y: number
}

/** The value that reaches the chart's radius. */
const MAX_VALUE = 100

/**
 * Scores are out of 100: anything past either end (or not a number) would put a corner outside the
 * canvas or through the centre to the other side.
 */
function clampScore(value: number): number {
  return Number.isFinite(value) ? Math.min(MAX_VALUE, Math.max(0, value)) : 0
}

/**
 * Draws the scores as one filled polygon outlined edge by edge: vertex i at angle 2π·i/n, clockwise
 * on screen from the right, at radius × value / 100 with the value kept within 0 … 100. No grid or labels: the page's background picture
 * carries those.
 */
export class RadarChartPainter {
  constructor(
    readonly values: readonly number[],
    readonly maxValue = MAX_VALUE,
  ) {}

  paint(canvas: RadarCanvas, size: { width: number; height: number }): void {
    const center = { x: size.width / 2, y: size.height / 2 }
    const radius = Math.min(size.width / 2, size.height / 2)
    this.drawRadarData(canvas, center, radius)
  }

  /** The polygon's corners, in value order. */
  vertices(center: Point, radius: number): Point[] {
    const n = this.values.length
    return this.values.map((value, i) => {
      const angle = ((2 * Math.PI) / n) * i
      const r = radius * (clampScore(value) / MAX_VALUE)
      return { x: center.x + r * Math.cos(angle), y: center.y + r * Math.sin(angle) }
    })
  }

  drawRadarData(canvas: RadarCanvas, center: Point, radius: number): void {
    const points = this.vertices(center, radius)
    if (points.length === 0) return
    canvas.beginPath()
    canvas.moveTo(points[0].x, points[0].y)
    for (const point of points.slice(1)) canvas.lineTo(point.x, point.y)
    canvas.closePath()
    canvas.fillStyle = ColorConfig.css(ColorConfig.color19FF773D)
    canvas.fill()
    canvas.strokeStyle = ColorConfig.css(ColorConfig.mainColor)
    canvas.lineWidth = 2
    canvas.lineCap = 'butt'
    points.forEach((from, i) => {
      const to = points[(i + 1) % points.length]
      canvas.beginPath()
      canvas.moveTo(from.x, from.y)
      canvas.lineTo(to.x, to.y)
      canvas.stroke()
    })
  }
}
