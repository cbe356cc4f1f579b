// Plain data with no imports: the build reads it too, to ask for the first screen's pictures in the
// page's head.
const webp = (name: string) => `assets/images/${name}.webp`

export const tabbarItems = [
  { label: '报告', icon: 'tabbar/tabbar_evaluation' },
  { label: '课程', icon: 'tabbar/tabbar_course' },
  { label: '我的', icon: 'tabbar/tabbar_mine' },
] as const

/**
 * The pictures of the tab bar's own first screen: its icons (the home tab's come with its pages). The
 * activity tile is left to its own pictures: it shows only once the device is registered, never on a
 * first launch's screen.
 */
export const tabbarFirstScreenImages: readonly string[] = [
  ...tabbarItems.map((item, index) => webp(`${item.icon}_${index === 0 ? 'selected' : 'normal'}`)),
  webp('home/home_evaluation_button_shadow'),
]
