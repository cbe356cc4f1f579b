export const Source = {
  /** The asset path of a picture named like "tabbar/tabbar_mine_selected". */
  webpSource(name: string): string {
    return `assets/images/${name}.webp`
  },
}

/** The robot of the retention dialogs (the questionnaire's and the report's). */
export const retentionImage = Source.webpSource('evaluation/dialog_img_retention')
