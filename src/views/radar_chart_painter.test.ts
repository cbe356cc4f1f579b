import { describe, expect, it } from 'vitest'
import { type RadarCanvas, RadarChartPainter } from './radar_chart_painter'

/** Records the paths: each beginPath starts a new one; `fill`/`stroke` mark how it was drawn. */
function recordingCanvas() {
  // `drawn` holds text built at the moment of drawing, so a later style change can't alter what
  // was recorded.
  const paths: { points: [number, number][]; closed: boolean; drawn: string[] }[] = []
  const current = () => paths[paths.length - 1]
  const canvas = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    beginPath: () => paths.push({ points: [], closed: false, drawn: [] }),
    moveTo: (x: number, y: number) => current().points.push([x, y]),
    lineTo: (x: number, y: number) => current().points.push([x, y]),
    closePath: () => {
      current().closed = true
    },
    fill: () => current().drawn.push(`fill ${canvas.fillStyle}`),
    stroke: () => current().drawn.push(`stroke ${canvas.strokeStyle} ${canvas.lineWidth}`),
  }
  return { canvas: canvas as unknown as RadarCanvas, paths }
}

/**
 * Cosine and sine of quarter turns come out near 6e-17 instead of 0, so corners are compared to
 * six decimals.
 */
const round = (points: [number, number][]) => points.map(([x, y]) => [+x.toFixed(6), +y.toFixed(6)])

describe('RadarChartPainter', () => {
  // In the second row the radius is 72.25. Score 50 a quarter turn round lands at y = 72.25 +
  // 72.25 × 0.5 = 108.375, below the centre because canvas y grows downwards.
  it.each([
    [
      'four 100s: a square reaching the radius',
      [100, 100, 100, 100],
      { width: 144.5, height: 144.5 },
      [
        [144.5, 72.25],
        [72.25, 144.5],
        [0, 72.25],
        [72.25, 0],
      ],
    ],
    [
      '[100, 50, 100, 50]: a rhombus twice as wide as high',
      [100, 50, 100, 50],
      { width: 144.5, height: 144.5 },
      [
        [144.5, 72.25],
        [72.25, 108.375],
        [0, 72.25],
        [72.25, 36.125],
      ],
    ],
    [
      'four 0s: every corner on the centre',
      [0, 0, 0, 0],
      { width: 100, height: 100 },
      [
        [50, 50],
        [50, 50],
        [50, 50],
        [50, 50],
      ],
    ],
    [
      'a wide box: radius half the height',
      [100, 100, 100, 100],
      { width: 200, height: 100 },
      [
        [150, 50],
        [100, 100],
        [50, 50],
        [100, 0],
      ],
    ],
    [
      'scores past either end held at 100 and 0; a missing score at 0',
      [150, -50, 100, Number.NaN],
      { width: 100, height: 100 },
      [
        [100, 50],
        [50, 50],
        [0, 50],
        [50, 50],
      ],
    ],
  ])('%s', (_, values, size, corners) => {
    const { canvas, paths } = recordingCanvas()
    new RadarChartPainter(values).paint(canvas, size)
    const [fill, ...edges] = paths
    expect(round(fill.points)).toEqual(corners.map(([x, y]) => [x, y]))
    expect(fill).toMatchObject({ closed: true, drawn: ['fill rgba(255, 119, 61, 0.098)'] })
    // One stroke per edge, corner i to corner i + 1, the last back to the first, over the fill.
    expect(edges.map((edge) => round(edge.points))).toEqual(
      corners.map((corner, i) => [corner, corners[(i + 1) % corners.length]]),
    )
    // Joining the list also proves that each edge was drawn exactly once: a second draw would
    // lengthen the text.
    expect(edges.every((edge) => edge.drawn.join() === 'stroke #ff773d 2')).toBe(true)
  })

  it('draws nothing for no values', () => {
    const { canvas, paths } = recordingCanvas()
    new RadarChartPainter([]).paint(canvas, { width: 144.5, height: 144.5 })
    expect(paths).toEqual([])
  })
})
