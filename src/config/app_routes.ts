import { createElement } from 'react'
import { type RouteDefinition, rightToLeft300 } from '../base/navigator'
import { DebugPage } from '../pages/debug/debug_page'
import { HttpErrorLogPage } from '../pages/debug/http_error_log_page'
import { TabbarBinding } from '../pages/tabbar/tabbar_binding'
import { TabbarPage } from '../pages/tabbar/tabbar_page'

/** Names of the app's routes. */
export const RouteNames = {
  evaluation: '/evaluation',
  tabbar: '/tabbar',
  login: '/login',
  evaluationResult: '/evaluationResult',
  evaluationConsultTeacher: '/evaluationConsultTeacher',
  evaluationCollectMaterials: '/evaluationCollectMaterials',
  evaluationGenerateReport: '/evaluationGenerateReport',
  playVideo: '/playVideo',
  aboutUs: '/aboutUs',
  feedback: '/feedback',
  privacySecurity: '/privacySecurity',
  debugPage: '/debugPage',
  httpErrorLog: '/httpErrorLog',
} as const

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames]

/**
 * The route table, in the order of `RouteNames`. Routes without a transition use the app's default
 * (right-to-left, 300 ms).
 */
export class AppRoutes {
  static readonly routes: readonly RouteDefinition[] = [
    { name: RouteNames.tabbar, page: () => createElement(TabbarPage), binding: new TabbarBinding() },
    { name: RouteNames.debugPage, page: () => createElement(DebugPage), transition: rightToLeft300 },
    {
      name: RouteNames.httpErrorLog,
      page: () => createElement(HttpErrorLogPage),
      transition: rightToLeft300,
    },
  ]
}
