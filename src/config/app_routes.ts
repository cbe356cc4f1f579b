/*
 * Defines the app's route paths and the table that ties a path to its page, its optional binding
 * and its transition. Both the table and its bindings are built once, when this module loads,
 * whereas a page element is created only when its `page` function is called. It uses
 * `createElement` because a `.ts` file cannot contain JSX.
 */
import { createElement } from 'react'
import { type RouteDefinition, rightToLeft300 } from '../base/navigator'
import { DebugPage } from '../pages/debug/debug_page'
import { HttpErrorLogPage } from '../pages/debug/http_error_log_page'
import { EvaluationBinding } from '../pages/evaluation/evaluation_binding'
import { EvaluationGenerateReportBinding } from '../pages/evaluation/evaluation_generate_report/evaluation_generate_report_binding'
import { EvaluationGenerateReportPage } from '../pages/evaluation/evaluation_generate_report/evaluation_generate_report_page'
import { EvaluationPage } from '../pages/evaluation/evaluation_page'
import { LoginBinding } from '../pages/login/login_binding'
import { LoginPage } from '../pages/login/login_page'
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

/**
 * The union of the literal paths, which depends on `as const` above; without it this would widen
 * to plain `string`. A name in this union need not have an entry in the table below.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames]

/**
 * The route table, in the order of `RouteNames`. Routes without a transition use the app's default
 * (right-to-left, 300 ms).
 */
export class AppRoutes {
  /**
   * Each binding is a single instance held by the table, so any state kept in one would outlast a
   * visit to its page.
   */
  static readonly routes: readonly RouteDefinition[] = [
    {
      name: RouteNames.evaluation,
      // Wrapped in a function so that each call yields a new element.
      page: () => createElement(EvaluationPage),
      binding: new EvaluationBinding(),
      transition: rightToLeft300,
    },
    { name: RouteNames.tabbar, page: () => createElement(TabbarPage), binding: new TabbarBinding() },
    {
      name: RouteNames.login,
      page: () => createElement(LoginPage),
      binding: new LoginBinding(),
      transition: rightToLeft300,
    },
    {
      name: RouteNames.evaluationGenerateReport,
      page: () => createElement(EvaluationGenerateReportPage),
      binding: new EvaluationGenerateReportBinding(),
      transition: rightToLeft300,
    },
    { name: RouteNames.debugPage, page: () => createElement(DebugPage), transition: rightToLeft300 },
    {
      name: RouteNames.httpErrorLog,
      // Like the debug page, this route has no binding, so the page cannot count on one having run
      // before it.
      page: () => createElement(HttpErrorLogPage),
      transition: rightToLeft300,
    },
  ]
}
