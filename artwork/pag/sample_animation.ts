import type { Composition } from './pag_encoder'

const orange = [0xff, 0x77, 0x3d] as const
const cream = [0xff, 0xe8, 0xdc] as const

/**
 * The sample animation: an orange five-pointed star that turns and pulses in front of a soft halo,
 * looping seamlessly every two seconds. It proves the animation view plays real PAG files; the
 * product's own animations are drawn separately.
 */
export const sampleAnimation: Composition = {
  width: 200,
  height: 200,
  frameRate: 30,
  duration: 60,
  // The first layer is drawn on top.
  layers: [
    {
      name: 'star',
      elements: [
        {
          kind: 'group',
          transform: {
            position: [100, 100],
            // A five-pointed star looks the same after a fifth of a turn, so the loop has no seam.
            rotation: [
              { frame: 0, value: 0 },
              { frame: 60, value: 72 },
            ],
            scale: [
              { frame: 0, value: [1, 1] },
              { frame: 30, value: [1.12, 1.12] },
              { frame: 60, value: [1, 1] },
            ],
          },
          elements: [
            { kind: 'star', points: 5, outerRadius: 70, innerRadius: 30 },
            { kind: 'fill', color: orange },
          ],
        },
      ],
    },
    {
      name: 'halo',
      elements: [
        {
          kind: 'group',
          transform: {
            position: [100, 100],
            scale: [
              { frame: 0, value: [0.8, 0.8] },
              { frame: 30, value: [1, 1] },
              { frame: 60, value: [0.8, 0.8] },
            ],
          },
          elements: [
            { kind: 'ellipse', size: [180, 180] },
            { kind: 'fill', color: cream },
          ],
        },
      ],
    },
  ],
}
