import { keys, palette } from './motion'
import type { Composition, Point } from './pag_encoder'

// The sparkle that rides on the end of a filling progress bar: a white four-point star with an orange
// rim, so it reads on both the white track and the orange fill. It swells and brightens, shrinks and
// dims, and turns a quarter turn a loop (a four-point star looks the same after a quarter turn).
const duration = 36

export const starAnimation: Composition = {
  width: 12,
  height: 12,
  frameRate: 30,
  duration,
  layers: [
    {
      name: 'sparkle',
      elements: [
        {
          kind: 'group',
          transform: {
            anchor: [6, 6],
            position: [6, 6],
            scale: keys<Point>([
              [0, [0.72, 0.72]],
              [18, [1, 1]],
              [duration, [0.72, 0.72]],
            ]),
            opacity: keys([
              [0, 170],
              [18, 255],
              [duration, 170],
            ]),
            rotation: [
              { frame: 0, value: 0 },
              { frame: duration, value: 90 },
            ],
          },
          elements: [
            {
              kind: 'group',
              elements: [
                { kind: 'ellipse', size: [2.2, 2.2], position: [6, 6] },
                { kind: 'fill', color: palette.lightOrange },
              ],
            },
            {
              kind: 'group',
              elements: [
                { kind: 'star', points: 4, position: [6, 6], outerRadius: 5, innerRadius: 1.7 },
                // The fill covers the inner half of the stroke: what shows is a rim outside the star.
                { kind: 'fill', color: palette.white },
                { kind: 'stroke', color: palette.orange, width: 2, join: 'round' },
              ],
            },
          ],
        },
      ],
    },
  ],
}
