export const Source = {
  /** The asset path of a picture named like "tabbar/tabbar_mine_selected". */
  webpSource(name: string): string {
    return `assets/images/${name}.webp`
  },
}
