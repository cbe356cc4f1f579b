/*
 * Maps route names to loaders, so a page's code stays out of the first bundle until the navigator
 * asks for it. `MyApp` hands the table to `AppNavigator.configure`. A route's `load` then fetches
 * its modules with dynamic imports and resolves to a function that draws the page, usually with
 * the binding that supplies its logic. Fields beside `load` steer timing: the tab bar loads during
 * the splash, the lesson page can be drawn before it is opened, and the two debug pages follow the
 * build mode. The table keeps no state of its own.
 */
import { createElement } from 'react'
import { type RouteDefinition, type RoutePreload, rightToLeft300 } from '../base/navigator'
import { RouteNames } from '../config/route_names'

// Developers' pages: a release build loads them only when someone opens them.
const debugPreload: RoutePreload = import.meta.env.DEV ? 'idle' : 'never'

/**
 * The route table, in the order of `RouteNames`. Routes without a transition use the app's default
 * (right-to-left, 300 ms).
 */
export class AppRoutes {
  /**
   * Names must match `RouteNames` one to one. The test beside this table compares both lists after
   * sorting, so a missing, extra or doubled name fails it, while the order here does not.
   */
  static readonly routes: readonly RouteDefinition[] = [
    {
      name: RouteNames.evaluation,
      // The import paths are literals inside the function because the bundler splits chunks by
      // them, and a static import at the top would pull the page into the first bundle.
      // `Promise.all` starts both requests together, so the wait is that of the slower one, and if
      // either fails the whole load rejects.
      load: async () => {
        const [{ EvaluationPage }, { EvaluationBinding }] = await Promise.all([
          import('../pages/evaluation/evaluation_page'),
          import('../pages/evaluation/evaluation_binding'),
        ])
        // `page` is a function, so the element is created when the navigator draws it and not
        // while loading. The binding is built here, a new one for each run of `load`.
        return { page: () => createElement(EvaluationPage), binding: new EvaluationBinding() }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.tabbar,
      load: async () => {
        // `tab_pages` is fetched alongside the page instead of being imported by it: the tab bar
        // gets its tabs as a prop and needs no import of them.
        const [{ TabbarPage, tabbarFirstScreenImages }, { TabbarBinding }, { tabPages }] = await Promise.all([
          import('../pages/tabbar/tabbar_page'),
          import('../pages/tabbar/tabbar_binding'),
          import('./tab_pages'),
        ])
        // One `tabPages` object feeds all three fields, so the tabs drawn, their bindings and
        // their pictures stay in step. The bar's own pictures come first in `images`, then those
        // of the tabs.
        return {
          page: () => createElement(TabbarPage, { tabPages }),
          binding: new TabbarBinding(tabPages.bindings()),
          images: [...tabbarFirstScreenImages, ...tabPages.firstScreenImages],
        }
      },
      // The screen after the splash: its code and pictures load while the splash shows.
      preload: 'start',
    },
    {
      name: RouteNames.login,
      load: async () => {
        const [{ LoginPage }, { LoginBinding }] = await Promise.all([
          import('../pages/login/login_page'),
          import('../pages/login/login_binding'),
        ])
        return { page: () => createElement(LoginPage), binding: new LoginBinding() }
      },
      transition: rightToLeft300,
    },
    // The report page, the consult-teacher page and the collect-materials page.
    {
      name: RouteNames.evaluationResult,
      load: async () => {
        // The report needs an id held by the home tab's logic. `currentAnswerCardId` is passed as
        // a function, not called here, so the id is looked up when the report asks for it, and 0
        // means no card.
        const [{ EvaluationResultPage }, { EvaluationResultBinding }, { currentAnswerCardId }] =
          await Promise.all([
            import('../pages/evaluation_result/evaluation_result_page'),
            import('../pages/evaluation_result/evaluation_result_binding'),
            import('./page_links'),
          ])
        return {
          page: () => createElement(EvaluationResultPage),
          binding: new EvaluationResultBinding(currentAnswerCardId),
        }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.evaluationConsultTeacher,
      load: async () => {
        const [{ EvaluationConsultTeacherPage }, { EvaluationConsultTeacherBinding }] = await Promise.all([
          import('../pages/evaluation_qr_code/evaluation_consult_teacher_page'),
          import('../pages/evaluation_qr_code/evaluation_consult_teacher_binding'),
        ])
        return {
          page: () => createElement(EvaluationConsultTeacherPage),
          binding: new EvaluationConsultTeacherBinding(),
        }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.evaluationCollectMaterials,
      load: async () => {
        const [{ EvaluationCollectMaterialsPage }, { EvaluationCollectMaterialsBinding }] = await Promise.all(
          [
            import('../pages/evaluation_qr_code/evaluation_collect_materials_page'),
            import('../pages/evaluation_qr_code/evaluation_collect_materials_binding'),
          ],
        )
        return {
          page: () => createElement(EvaluationCollectMaterialsPage),
          binding: new EvaluationCollectMaterialsBinding(),
        }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.evaluationGenerateReport,
      load: async () => {
        const [{ EvaluationGenerateReportPage }, { EvaluationGenerateReportBinding }] = await Promise.all([
          import('../pages/evaluation/evaluation_generate_report/evaluation_generate_report_page'),
          import('../pages/evaluation/evaluation_generate_report/evaluation_generate_report_binding'),
        ])
        return {
          page: () => createElement(EvaluationGenerateReportPage),
          binding: new EvaluationGenerateReportBinding(),
        }
      },
      transition: rightToLeft300,
    },
    // Courses: the play-video page.
    {
      name: RouteNames.playVideo,
      // This loader also serves the course list's `prepare(RouteNames.playVideo)`, so it can run
      // before any lesson is chosen. It must therefore not depend on a course.
      load: async () => {
        const [{ PlayVideoPage }, { PlayVideoBinding }] = await Promise.all([
          import('../pages/play_video/play_video_page'),
          import('../pages/play_video/play_video_binding'),
        ])
        return { page: () => createElement(PlayVideoPage), binding: new PlayVideoBinding() }
      },
      // Drawn ahead while the course list is idle, so a tap on a lesson only hands it the course.
      drawAhead: true,
    },
    // ── Mine tab: about us, feedback, privacy and security ──
    {
      name: RouteNames.aboutUs,
      load: async () => {
        const [{ AboutUsPage }, { AboutUsBinding }] = await Promise.all([
          import('../pages/about_us/about_us_page'),
          import('../pages/about_us/about_us_binding'),
        ])
        return { page: () => createElement(AboutUsPage), binding: new AboutUsBinding() }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.feedback,
      load: async () => {
        const [{ FeedbackPage }, { FeedbackBinding }] = await Promise.all([
          import('../pages/feedback/feedback_page'),
          import('../pages/feedback/feedback_binding'),
        ])
        return { page: () => createElement(FeedbackPage), binding: new FeedbackBinding() }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.privacySecurity,
      load: async () => {
        const [{ PrivacySecurityPage }, { PrivacySecurityBinding }] = await Promise.all([
          import('../pages/privacy_security/privacy_security_page'),
          import('../pages/privacy_security/privacy_security_binding'),
        ])
        return { page: () => createElement(PrivacySecurityPage), binding: new PrivacySecurityBinding() }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.debugPage,
      // A single import and no `binding` in the result: the page is drawn without logic registered
      // through the route.
      load: async () => {
        const { DebugPage } = await import('../pages/debug/debug_page')
        return { page: () => createElement(DebugPage) }
      },
      transition: rightToLeft300,
      preload: debugPreload,
    },
    {
      name: RouteNames.httpErrorLog,
      load: async () => {
        const { HttpErrorLogPage } = await import('../pages/debug/http_error_log_page')
        return { page: () => createElement(HttpErrorLogPage) }
      },
      transition: rightToLeft300,
      preload: debugPreload,
    },
  ]
}
