/** System insets of the screen in CSS pixels. */
export interface Insets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SafeArea {
  insets(): Insets
}
