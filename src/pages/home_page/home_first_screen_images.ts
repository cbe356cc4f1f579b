// Plain data with no imports: the build reads it too, to ask for these pictures in the page's head.
/** The asset path of a home picture named like "home_bg". */
export const homeImage = (name: string) => `assets/images/home/${name}.webp`

/** Every picture of the home tab, fetched while the splash shows. */
export const homeViewImages = [
  'home_bg',
  'home_postgraduate_examination_ic',
  'home_customized_plan_ic',
  'home_card_content_bg',
  'home_precise_school_selection_ic',
  'home_card_title',
  'home_card_content',
  'home_card_introduce',
].map(homeImage)
