/*
 * Maps route names to loaders that fetch a page's code only when asked. Each loader runs its
 * dynamic imports together and returns a page factory, plus a binding where the page has one,
 * built from the shared services module. `MyApp` passes the table to the navigator's `configure`,
 * then asks for the routes marked `start` at once and for the idle ones after the tab bar has
 * settled. A route that is pushed before its preload has come still goes through the same loader.
 */
import { createElement } from 'react'
import { type RouteDefinition, type RoutePreload, rightToLeft300 } from '../base/navigator'
import { RouteNames } from '../config/route_names'

// Developers' pages: a release build loads them only when someone opens them.
const debugPreload: RoutePreload = import.meta.env.DEV ? 'idle' : 'never'

/**
 * The route table, in the order of `RouteNames`. Routes without a transition use the app's default
 * (right-to-left, 300 ms). Each loader hands its page's binding (or page) the services the composition
 * builds for it, so no page reaches the composition itself.
 */
export class AppRoutes {
  /**
   * Each name in `RouteNames` needs exactly one entry here: the test compares the sorted names, so
   * a missing or a doubled route fails it. The splash has no entry, because `main` hands it to
   * `MyApp` as `home`.
   */
  static readonly routes: readonly RouteDefinition[] = [
    {
      name: RouteNames.evaluation,
      // Page code is reached only through `import()` inside the loader. A static import at the top
      // would bring the page, and all it imports, in with the table at start-up.
      load: async () => {
        // The imports start together, so the wait is that of the slowest one, not their sum.
        // Results come back in the order of the array, whichever finishes first, so the names on
        // the left must keep that order. If one import fails, the whole load rejects.
        const [{ EvaluationPage }, { EvaluationBinding }, services] = await Promise.all([
          import('../pages/evaluation/evaluation_page'),
          import('../pages/evaluation/evaluation_binding'),
          import('../composition/app_services'),
        ])
        // `page` is a function, so an element is made on each call, while the binding is built
        // once, as soon as the load completes and possibly long before the page is shown.
        return {
          page: () => createElement(EvaluationPage),
          binding: new EvaluationBinding(services.appEvaluationServices),
        }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.tabbar,
      load: async () => {
        // `tab_pages` imports the home page and the Mine binding statically, so they arrive with
        // the tab bar. The course and Mine pages stay behind loaders of their own.
        const [{ TabbarPage, tabbarFirstScreenImages }, { TabbarBinding }, { tabPages }, services] =
          await Promise.all([
            import('../pages/tabbar/tabbar_page'),
            import('../pages/tabbar/tabbar_binding'),
            import('./tab_pages'),
            import('../composition/app_services'),
          ])
        // `tabPages` is used twice: the page draws its builders, and `bindings()` makes a new Mine
        // binding that the tab bar's binding takes along. The images put the tab bar's own
        // pictures before those of the home tab.
        return {
          page: () => createElement(TabbarPage, { tabPages }),
          binding: new TabbarBinding(services.appTabbarServices, tabPages.bindings()),
          images: [...tabbarFirstScreenImages, ...tabPages.firstScreenImages],
        }
      },
      // The screen after the splash: its code and pictures load while the splash shows.
      preload: 'start',
    },
    {
      name: RouteNames.login,
      load: async () => {
        const [{ LoginPage }, { LoginBinding }, services] = await Promise.all([
          import('../pages/login/login_page'),
          import('../pages/login/login_binding'),
          import('../composition/app_services'),
        ])
        return { page: () => createElement(LoginPage), binding: new LoginBinding(services.appLoginServices) }
      },
      transition: rightToLeft300,
    },
    // The report page, the consult-teacher page and the collect-materials page.
    {
      name: RouteNames.evaluationResult,
      load: async () => {
        // `page_links` statically imports the home page's logic, so it too is loaded here and not
        // with the table.
        const [{ EvaluationResultPage }, { EvaluationResultBinding }, { currentAnswerCardId }, services] =
          await Promise.all([
            import('../pages/evaluation_result/evaluation_result_page'),
            import('../pages/evaluation_result/evaluation_result_binding'),
            import('./page_links'),
            import('../composition/app_services'),
          ])
        // `currentAnswerCardId` is passed as a function, not called. This load can run before the
        // home tab has a card: calling it here would fix the id at 0, even if card 42 came a
        // moment later.
        return {
          page: () => createElement(EvaluationResultPage),
          binding: new EvaluationResultBinding(services.appEvaluationResultServices, currentAnswerCardId),
        }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.evaluationConsultTeacher,
      load: async () => {
        const [{ EvaluationConsultTeacherPage }, { EvaluationConsultTeacherBinding }, services] =
          await Promise.all([
            import('../pages/evaluation_qr_code/evaluation_consult_teacher_page'),
            import('../pages/evaluation_qr_code/evaluation_consult_teacher_binding'),
            import('../composition/app_services'),
          ])
        // This page and the collect-materials page take the same services object, so a change to
        // `appQrCodePageServices` reaches both.
        return {
          page: () => createElement(EvaluationConsultTeacherPage),
          binding: new EvaluationConsultTeacherBinding(services.appQrCodePageServices),
        }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.evaluationCollectMaterials,
      load: async () => {
        const [{ EvaluationCollectMaterialsPage }, { EvaluationCollectMaterialsBinding }, services] =
          await Promise.all([
            import('../pages/evaluation_qr_code/evaluation_collect_materials_page'),
            import('../pages/evaluation_qr_code/evaluation_collect_materials_binding'),
            import('../composition/app_services'),
          ])
        return {
          page: () => createElement(EvaluationCollectMaterialsPage),
          binding: new EvaluationCollectMaterialsBinding(services.appQrCodePageServices),
        }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.evaluationGenerateReport,
      load: async () => {
        const [{ EvaluationGenerateReportPage }, { EvaluationGenerateReportBinding }, services] =
          await Promise.all([
            import('../pages/evaluation/evaluation_generate_report/evaluation_generate_report_page'),
            import('../pages/evaluation/evaluation_generate_report/evaluation_generate_report_binding'),
            import('../composition/app_services'),
          ])
        // This binding gets the general navigator services, not a set made for its page.
        return {
          page: () => createElement(EvaluationGenerateReportPage),
          binding: new EvaluationGenerateReportBinding(services.appNavigatorServices),
        }
      },
      transition: rightToLeft300,
    },
    // Courses: the play-video page.
    {
      name: RouteNames.playVideo,
      load: async () => {
        const [{ PlayVideoPage }, { PlayVideoBinding }, services] = await Promise.all([
          import('../pages/play_video/play_video_page'),
          import('../pages/play_video/play_video_binding'),
          import('../composition/app_services'),
        ])
        // The element gets no props, since the page can be drawn before a lesson has been picked.
        return {
          page: () => createElement(PlayVideoPage),
          binding: new PlayVideoBinding(services.appPlayVideoServices),
        }
      },
      // Drawn ahead while the course list is idle, so a tap on a lesson only hands it the course.
      drawAhead: true,
    },
    // ── Mine tab: about us, feedback, privacy and security ──
    {
      name: RouteNames.aboutUs,
      load: async () => {
        const [{ AboutUsPage }, { AboutUsBinding }, services] = await Promise.all([
          import('../pages/about_us/about_us_page'),
          import('../pages/about_us/about_us_binding'),
          import('../composition/app_services'),
        ])
        return {
          page: () => createElement(AboutUsPage),
          binding: new AboutUsBinding(services.appAboutUsServices),
        }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.feedback,
      // `main` also pushes this route when the dev host is asked for `appFeedback`. It passes the
      // name alone, so the page has to open without arguments.
      load: async () => {
        const [{ FeedbackPage }, { FeedbackBinding }, services] = await Promise.all([
          import('../pages/feedback/feedback_page'),
          import('../pages/feedback/feedback_binding'),
          import('../composition/app_services'),
        ])
        return {
          page: () => createElement(FeedbackPage),
          binding: new FeedbackBinding(services.appFeedbackServices),
        }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.privacySecurity,
      // The dev host's `openPrivacySecurityPage` leads here in the same way, again with only the
      // route name.
      load: async () => {
        const [{ PrivacySecurityPage }, { PrivacySecurityBinding }, services] = await Promise.all([
          import('../pages/privacy_security/privacy_security_page'),
          import('../pages/privacy_security/privacy_security_binding'),
          import('../composition/app_services'),
        ])
        return {
          page: () => createElement(PrivacySecurityPage),
          binding: new PrivacySecurityBinding(services.appPrivacySecurityServices),
        }
      },
      transition: rightToLeft300,
    },
    {
      name: RouteNames.debugPage,
      // The two developer pages have no binding: their services go straight in as a prop. With
      // `debugPreload` at `never`, a release build first runs this loader when the route is
      // pushed.
      load: async () => {
        const [{ DebugPage }, { appDebugServices }] = await Promise.all([
          import('../pages/debug/debug_page'),
          import('../composition/app_services'),
        ])
        return { page: () => createElement(DebugPage, { services: appDebugServices }) }
      },
      transition: rightToLeft300,
      preload: debugPreload,
    },
    {
      name: RouteNames.httpErrorLog,
      load: async () => {
        const [{ HttpErrorLogPage }, { appHttpErrorLogServices }] = await Promise.all([
          import('../pages/debug/http_error_log_page'),
          import('../composition/app_services'),
        ])
        return { page: () => createElement(HttpErrorLogPage, { services: appHttpErrorLogServices }) }
      },
      transition: rightToLeft300,
      preload: debugPreload,
    },
  ]
}
