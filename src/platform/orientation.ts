export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

/** Which screen orientations the app allows. */
export interface OrientationControl {
  setAllowed(orientations: readonly Orientation[]): Promise<void>
  /** What was last allowed. */
  allowed(): readonly Orientation[]
}
