// The one composition module: every page logic's services, built from the app's real singletons and
// platform services. A logic takes its services as one constructor object and reaches nothing global
// itself; its binding (or its tab page) passes what this module builds, and tests pass fakes instead.
import { CourseApiService } from '../api_services/course_api_service'
import { EvaluationApiService } from '../api_services/evaluation_api_service'
import { UserApiService } from '../api_services/user_api_service'
import type { CommonServices } from '../base/common_services'
import { Loading } from '../base/loading'
import { AppNavigator } from '../base/navigator'
import { AppConfig } from '../bridge/app_config'
import { NativeMethod } from '../bridge/native_method'
import { Messages } from '../config/messages'
import { RouteNames } from '../config/route_names'
import { AppEventBus } from '../events/app_event_bus'
import { isJsonMap } from '../model/json_read'
import { AnswersAhead } from '../network/answers_ahead'
import { NetworkConnectivityType, NetworkConnectivityUtil } from '../network/network_connectivity_util'
import { NetworkErrorUtil } from '../network/network_error_util'
import type { ResponseModel } from '../network/response_model'
import type { AboutUsServices } from '../pages/about_us/about_us_logic'
import type { CourseListServices } from '../pages/course/course_list_logic'
import type { CourseServices } from '../pages/course/course_logic'
import type { DebugServices } from '../pages/debug/debug_logic'
import type { EvaluationServices } from '../pages/evaluation/evaluation_services'
import type { QrCodePageServices } from '../pages/evaluation_qr_code/qr_code_page_logic'
import type { EvaluationResultServices } from '../pages/evaluation_result/evaluation_result_logic'
import type { FeedbackServices } from '../pages/feedback/feedback_logic'
import type { HomePageServices } from '../pages/home_page/home_page_logic'
import type { LoginServices } from '../pages/login/login_logic'
import type { MineServices } from '../pages/mine/mine_logic'
import type { PlayVideoServices } from '../pages/play_video/play_video_logic'
import type { PrivacySecurityServices } from '../pages/privacy_security/privacy_security_logic'
import type { TabbarServices } from '../pages/tabbar/tabbar_logic'
import { afterNextPaint, whenIdle, whenQuiet } from '../platform/idle'
import { LazyPlayerEngine } from '../platform/lazy_player_engine'
import { Platform } from '../platform/platform'
import { GlobalConfigUtil } from '../util/global_config_util'
import { startLogin } from '../util/login_entry'
import { PermissionsType } from '../util/permissions_type'
import { PermissionsUtil } from '../util/permissions_util'
import { SensorsUtil } from '../util/sensors_util'
import { PreferenceKeys, SharedPreferencesUtil } from '../util/shared_preferences_util'
import { AgreementType, UserUtil } from '../util/user_util'
import { VerifyLoginUtil } from '../util/verify_login_util'
import type { alertCancelAccountConfirmDialog as CancelAccountDialog } from '../views/cancel_account_confirm_dialog'
import { alertHomePageCollectMaterialsDialog } from '../views/home_page_collect_materials_dialog'
import { LoginAgreementTip } from '../views/login_agreement_tip'
import {
  alertCustomConfirmDialog,
  alertCustomRobotRetentionTipDialog,
  alertCustomRobotTipDialog,
  alertCustomTipDialog,
  toWebViewPage,
} from '../views/navigator_extension'
import {
  alertPersonalPrivacyProtectionPolicyConfirmDialog,
  alertWithdrawPrivacyPolicyDialog,
} from '../views/privacy_dialogs'

export function appCommonServices(): CommonServices {
  return {
    loading: Loading,
    fire: (event) => AppEventBus.instance.fire(event),
    reportError: (error) => Platform.services.crashMonitor.report(error),
  }
}

const clickPatch = (route: string, url: string) => UserUtil.clickPatch(route, url)

const exitProcess = (code: number) => Platform.services.processExit.exit(code)

/** The clock of every logic that reads the time, so tests set it. */
const now = () => new Date()

export function appEvaluationServices(): EvaluationServices {
  return {
    ...appCommonServices(),
    api: EvaluationApiService,
    analytics: SensorsUtil.instance,
    oneTapLogin: VerifyLoginUtil.instance,
    dialogs: { alertCustomConfirmDialog, alertCustomRobotRetentionTipDialog },
    navigator: AppNavigator.instance,
    isLoggedIn: () => UserUtil.instance.isLoggedIn,
    clickPatch,
    prefetchAnimations: () => whenIdle(() => Platform.services.pagRenderer.prefetch()),
  }
}

export function appHomePageServices(): HomePageServices {
  return {
    ...appCommonServices(),
    getCurrentAnswerCard: () => EvaluationApiService.getCurrentAnswerCard(),
    exitApp: () => UserApiService.exitApp(),
    isConnected: () => NetworkConnectivityUtil.instance.current !== NetworkConnectivityType.none,
    isLoggedIn: () => UserUtil.instance.isLoggedIn,
    analytics: SensorsUtil.instance,
    oneTapLogin: VerifyLoginUtil.instance,
    navigator: AppNavigator.instance,
    deviceLoginAndAttribution: () => GlobalConfigUtil.instance.deviceLoginAndAttribution(),
    clickPatch,
    preferences: SharedPreferencesUtil.instance,
    isFirstOpenToday: () => UserUtil.instance.isFirstOpenToday(),
    exitProcess,
    dialogs: {
      alertCustomRobotTipDialog,
      alertPersonalPrivacyProtectionPolicyConfirmDialog,
      alertHomePageCollectMaterialsDialog,
    },
  }
}

export function appLoginServices(): LoginServices {
  const openWebViewPage = (url: string, title: string) => void toWebViewPage(url, title)
  const agreementUrl = (type: number) => UserUtil.agreementUrl(type)
  return {
    sendVerificationCode: (phoneNumber) => UserApiService.sendVerificationCode(phoneNumber),
    uploadPhoneNumber: (code, phoneNumber) => UserApiService.uploadPhoneNumber(code, phoneNumber),
    sendEvent: (event, properties, options) => SensorsUtil.instance.sendEvent(event, properties, options),
    showAgreementDialog(onDisagree, onAgree) {
      void alertCustomTipDialog(onDisagree, '我不同意', onAgree, '我同意', {
        contentView: (
          <LoginAgreementTip
            onUserAgreement={() =>
              openWebViewPage(agreementUrl(AgreementType.userAgreement), Messages.userAgreementTitle)
            }
            onPrivacyPolicy={() =>
              openWebViewPage(agreementUrl(AgreementType.privacyPolicy), Messages.privacyPolicyTitle)
            }
          />
        ),
      })
    },
    toWebViewPage: openWebViewPage,
    agreementUrl,
    back: (result) => AppNavigator.instance.back(result),
    updateUser: (user) => UserUtil.instance.updateUser(user),
    ...appCommonServices(),
  }
}

export function appTabbarServices(): TabbarServices {
  const { loading, fire } = appCommonServices()
  return {
    loading,
    fire,
    analytics: SensorsUtil.instance,
    preferences: SharedPreferencesUtil.instance,
    user: UserUtil.instance,
    clickPatch,
    exitProcess,
    now,
  }
}

export function appNavigatorServices(): { navigator: AppNavigator } {
  return { navigator: AppNavigator.instance }
}

export function appDebugServices(): DebugServices {
  return {
    navigator: AppNavigator.instance,
    loading: Loading,
    clipboard: Platform.services.clipboard,
    deviceId: () => AppConfig.instance.appConfigInfo.attributeDeviceId,
  }
}

export function appHttpErrorLogServices(): { errors: NetworkErrorUtil } {
  return { errors: NetworkErrorUtil.instance }
}

// The report page, the consult-teacher page and the collect-materials page.

// The capture and its library load with the pages that use them.
const capturePng = async (key: string) => (await import('../views/capture_png')).capturePng(key)

const userPhoneNumber = () => UserUtil.instance.userModel?.phoneNumber ?? ''
// The preview and its zoomable viewer load with the first preview, not with the first screen.
const showQrPreview = async (url: string, eventName: string) => {
  const { showSinglePhotoPreview } = await import('../views/single_photo_preview_view')
  await showSinglePhotoPreview(url, eventName, '老师微信二维码')
}

/** The answer card id comes from the home tab's logic, which the report page's binding looks up. */
export function appEvaluationResultServices(): Omit<EvaluationResultServices, 'currentAnswerCardId'> {
  return {
    ...appCommonServices(),
    api: EvaluationApiService,
    analytics: SensorsUtil.instance,
    phoneNumber: userPhoneNumber,
    capturePng,
    now,
    navigator: AppNavigator.instance,
    clickPatch,
    showImagePreview: showQrPreview,
    dialogs: { alertCustomTipDialog, alertCustomRobotRetentionTipDialog },
  }
}

export function appQrCodePageServices(): QrCodePageServices {
  const { loading, reportError } = appCommonServices()
  return {
    loading,
    reportError,
    getQRCode: (channel, phone) => EvaluationApiService.getQRCode(channel, phone),
    analytics: SensorsUtil.instance,
    phoneNumber: userPhoneNumber,
    capturePng,
    permissions: PermissionsUtil.instance,
    saveToGallery: (bytes, fileName) => Platform.services.gallery.saveImage(bytes, fileName),
    showImagePreview: showQrPreview,
    now,
  }
}

// Courses: the course tab (CoursePage), each category's list (CourseListPage) and the play-video page.

/**
 * The course tab's first answers, asked for when a finger goes down on its tab before the tab has
 * ever shown: the tap comes only when the finger lifts, and its page then takes the answers instead
 * of asking after it has been drawn.
 */
const courseAnswersAhead = new AnswersAhead<ResponseModel>(10_000)
const classifyListAhead = 'classifyList'
const firstPageAhead = (classify: number) => `courseList:${classify}`

/** The first category of the last visit's stored list, if one can be read. */
function storedFirstClassify(): number | undefined {
  try {
    const stored: unknown = JSON.parse(
      SharedPreferencesUtil.instance.getString(PreferenceKeys.courseClassifyList) || '[]',
    )
    const key = Array.isArray(stored) && isJsonMap(stored[0]) ? stored[0].key : undefined
    return typeof key === 'number' ? key : undefined
  } catch {
    return undefined
  }
}

/** Starts the categories and the first page of the first stored category (what the tab asks first). */
export function startCourseRequestsAhead(): void {
  courseAnswersAhead.start(classifyListAhead, () => CourseApiService.getClassifyList())
  const classify = storedFirstClassify()
  if (classify !== undefined)
    courseAnswersAhead.start(firstPageAhead(classify), () => CourseApiService.getCourseList(classify, 1))
}

export function appCourseServices(): CourseServices {
  const { loading, reportError } = appCommonServices()
  return {
    getClassifyList: () => courseAnswersAhead.take(classifyListAhead) ?? CourseApiService.getClassifyList(),
    readStoredClassifyList: () => SharedPreferencesUtil.instance.getString(PreferenceKeys.courseClassifyList),
    storeClassifyList: (json) =>
      void SharedPreferencesUtil.instance.setString(PreferenceKeys.courseClassifyList, json),
    loading,
    analytics: SensorsUtil.instance,
    reportError,
  }
}

/** How long the screen stays quiet before the lesson page is drawn ahead (longer than an exit slide). */
const lessonDrawAheadQuietMs = 600

export function appCourseListServices(): CourseListServices {
  return {
    getCourseList: (classify, pageNumber) =>
      (pageNumber === 1 ? courseAnswersAhead.take(firstPageAhead(classify)) : undefined) ??
      CourseApiService.getCourseList(classify, pageNumber),
    showToast: (text) => Loading.showToast(text),
    analytics: SensorsUtil.instance,
    pushNamed: (route, argument) => AppNavigator.instance.pushNamed(route, argument),
    reportError: appCommonServices().reportError,
    // After the cards have been painted and the page is idle, so the fetch never holds up the list.
    prefetchPlayer: () =>
      afterNextPaint(() =>
        whenIdle(() => {
          const engine = Platform.services.playerEngine
          if (engine instanceof LazyPlayerEngine) engine.prefetch()
        }),
      ),
    // Once the screen has been quiet a while: after the code has come, and after a closed lesson's
    // exit slide.
    drawLessonPageAhead: () =>
      whenQuiet(() => void AppNavigator.instance.drawAhead(RouteNames.playVideo), lessonDrawAheadQuietMs),
    preloadLesson: (url) => Platform.services.playerEngine.preload?.(url),
    cancelLessonPreload: () => Platform.services.playerEngine.cancelPreload?.(),
  }
}

export function appPlayVideoServices(): PlayVideoServices {
  return {
    playerEngine: Platform.services.playerEngine,
    orientation: Platform.services.orientation,
    analytics: SensorsUtil.instance,
    store: Platform.services.keyValueStore,
    toastMs: Loading.config.peek().displayDuration,
    back: () => AppNavigator.instance.back(),
    onOutOfSight: (listener) => {
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') listener()
      }
      document.addEventListener('visibilitychange', onVisibility)
      window.addEventListener('pagehide', listener)
      return () => {
        document.removeEventListener('visibilitychange', onVisibility)
        window.removeEventListener('pagehide', listener)
      }
    },
  }
}

// ── Mine tab, feedback, about us, privacy and security ──

const openAgreement = (type: number, title: string) => void toWebViewPage(UserUtil.agreementUrl(type), title)

export function appMineServices(): MineServices {
  const { loading, fire, reportError } = appCommonServices()
  return {
    loading,
    fire,
    reportError,
    user: UserUtil.instance,
    analytics: SensorsUtil.instance,
    logout: (phoneNumber) => UserApiService.logout(phoneNumber),
    cancelAccount: (phoneNumber) => UserApiService.cancelAccount(phoneNumber),
    startLogin,
    openRoute: (name) => void AppNavigator.instance.pushNamed(name),
    host: {
      appFeedback: () => NativeMethod.appFeedback(),
      openPrivacySecurityPage: () => void NativeMethod.openPrivacySecurityPage(),
    },
    dialogs: {
      alertCustomTipDialog,
      // Rarely needed: its code stays out of the tab bar's first screen until someone cancels.
      alertCancelAccountConfirmDialog: (...args: Parameters<typeof CancelAccountDialog>) =>
        import('../views/cancel_account_confirm_dialog').then((module) =>
          module.alertCancelAccountConfirmDialog(...args),
        ),
    },
  }
}

export function appFeedbackServices(): FeedbackServices {
  const { loading, reportError } = appCommonServices()
  const { imagePicker, imageCompressor } = Platform.services
  return {
    loading,
    reportError,
    checkStoragePermission: () => PermissionsUtil.instance.checkAndShowConfirmDialog(PermissionsType.storage),
    pickImage: () => imagePicker.pickImage(),
    compressImage: (bytes, quality, minSize) => imageCompressor.compress(bytes, quality, minSize),
    submitFeedback: (...args) => UserApiService.submitFeedback(...args),
    back: () => AppNavigator.instance.back(),
  }
}

export function appAboutUsServices(): AboutUsServices {
  return {
    shortVersion: () => AppConfig.instance.appConfigInfo.shortVersion,
    openAgreement,
    toWebViewPage: (url, title) => void toWebViewPage(url, title),
  }
}

export function appPrivacySecurityServices(): PrivacySecurityServices {
  return {
    openAgreement,
    exitProcess,
    dialogs: { alertWithdrawPrivacyPolicyDialog, alertPersonalPrivacyProtectionPolicyConfirmDialog },
  }
}
