import { drawUpGuidanceAnimation } from './draw_up_guidance_animation'
import type { Composition } from './pag_encoder'
import { robotRecordingAnimation } from './robot_recording_animation'
import { sampleAnimation } from './sample_animation'
import { starAnimation } from './star_animation'

/** Every animation of the app, by its file name under assets/pag/. */
export const pagAnimations: Record<string, Composition> = {
  'sample.pag': sampleAnimation,
  'robot_recording.pag': robotRecordingAnimation,
  'star.pag': starAnimation,
  'draw_up_guidance.pag': drawUpGuidanceAnimation,
}
