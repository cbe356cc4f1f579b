/** Keys a player view shares with its panel. */
export const SharedPanelKeys = {
  initBrightness: '__fview_panel_init_brightness',
  initVolume: '__fview_panel_init_volume',
  seekToPosition: '__fview_panel_sekto_position',
} as const

/** Values a player view shares with its control panel. */
export class SharedPanelValues {
  private readonly values = new Map<string, number>()

  setValue(key: string, value: number): void {
    this.values.set(key, value)
  }

  getValue(key: string): number | undefined {
    return this.values.get(key)
  }

  contains(key: string): boolean {
    return this.values.has(key)
  }

  clearValue(key: string): void {
    this.values.delete(key)
  }
}
