// Plain data: the build reads it too, to ask for the first screen's pictures in the page's head.
import { Source } from '../../views/source'

export const tabbarItems = [
  { label: '报告', icon: 'tabbar/tabbar_evaluation' },
  { label: '课程', icon: 'tabbar/tabbar_course' },
  { label: '我的', icon: 'tabbar/tabbar_mine' },
] as const

/**
 * The pictures of the tab bar's own first screen: its icons (the home tab's come with its pages). The activity tile is left to
 * its own pictures: it shows only once the device is registered, never on a first launch's screen.
 */
export const tabbarFirstScreenImages: readonly string[] = [
  ...tabbarItems.map((item, index) =>
    Source.webpSource(`${item.icon}_${index === 0 ? 'selected' : 'normal'}`),
  ),
  Source.webpSource('home/home_evaluation_button_shadow'),
]
