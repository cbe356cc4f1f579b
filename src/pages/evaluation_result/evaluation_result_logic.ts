import type { CommonServices } from '../../base/common_services'
import type { AppNavigator } from '../../base/navigator'
import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import type { SharedDialogs } from '../../base/shared_dialogs'
import { RouteNames } from '../../config/route_names'
import { Settings } from '../../config/settings'
import { ExitEvaluationEvent } from '../../events/exit_evaluation_event'
import { UpdateAnswerCardReportFileUrlSuccessEvent } from '../../events/update_answer_card_report_file_url_success_event'
import { EvaluationReportModel } from '../../model/evaluation_report_model'
import { isJsonMap } from '../../model/json_read'
import type { ResponseModel } from '../../network/response_model'
import { log } from '../../platform/log'
import type { AnalyticsEvents } from '../../util/sensors_util'
import { reportTransportFailure } from '../../util/transport_failure'
import { consultationFormUrl } from '../../util/user_util'
import { retentionImage } from '../../views/source'
import { ListScrollController } from './list_scroll_controller'

export const ResultTexts = {
  reportDataError: '报告数据错误',
  unlockFailed: '解锁失败',
  unlockSucceeded: '解锁成功',
  retryContent: '诶呀，网络不稳定！点击重试，报告马上生成~',
  retentionContent: '推荐结果不满意？\n咨询老师获取专业建议吧！',
  retentionConfirm: '获取专业建议',
} as const

/** What the report page talks to besides its own state. */
export interface EvaluationResultServices extends CommonServices {
  api: {
    generateReport(phoneNumber: string): Promise<ResponseModel>
    getQRCode(channel: string, phone: string): Promise<ResponseModel>
    uploadReportPng(imageBytes: Uint8Array, fileName: string): Promise<ResponseModel>
    updateAnswerCardReportFileUrl(answerCardId: number, reportFileUrl: string): Promise<ResponseModel>
  }
  analytics: AnalyticsEvents
  /** The logged-in user's phone number, "" when nobody is logged in. */
  phoneNumber(): string
  /** The id of the home tab's current answer card, 0 when it has none. */
  currentAnswerCardId(): number
  /** The element marked with `key`, rendered to PNG at the screen's pixel ratio; rejects on failure. */
  capturePng(key: string): Promise<Uint8Array>
  now(): Date
  navigator: Pick<AppNavigator, 'popUntil'>
  clickPatch(route: string, url: string): Promise<void>
  showImagePreview(url: string, eventName: string): Promise<void>
  dialogs: Pick<SharedDialogs, 'alertCustomTipDialog' | 'alertCustomRobotRetentionTipDialog'>
}

/**
 * Doubles as the analytics event name and as the name handed to the image preview. Only the
 * consult button inside the report sends under another name, `more_consult`.
 */
const EVENT = 'unlocked_report_page'
/**
 * Counts up across the module for each logic created, so two pages alive at once get different
 * capture keys: the first is `report-capture-1`, the next `report-capture-2`.
 */
let captureKeys = 0

/** The upload's file name: local date and time without leading zeros, then the phone, joined by "-". */
export function reportFileName(time: Date, phone: string): string {
  // `getMonth` counts from 0, hence the + 1. March (month 2) at 09:07:03 gives `3` for the month
  // and `9-7-3` for the time. With an empty phone the name ends in "-".
  return [
    time.getFullYear(),
    time.getMonth() + 1,
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    phone,
  ].join('-')
}

/**
 * The report page: loads the report and the teacher's QR code, unlocks a report seen for the first
 * time (captures the full-length copy, uploads the picture, records it on the answer card) behind a
 * staged progress overlay, and decides what leaving means.
 */
export class EvaluationResultLogic extends PageLogic {
  readonly itemCount = rx(7)
  readonly isExpandRecommended = rx(false)
  readonly reportModel = rx(EvaluationReportModel.fromJson({}))
  readonly isReportLoaded = rx(false)
  /** Marks the hidden full-length copy that is captured. */
  readonly captureKey = `report-capture-${++captureKeys}`
  readonly scrollController = new ListScrollController()
  pageScroll = 0
  readonly isViewComplete = rx(false)
  answerCardId = 0
  readonly qrCodeUrl = rx('')
  readonly isConsultedTeacher = rx(false)
  readonly isCollectedMaterials = rx(false)
  readonly isShowDrawUpGuidance = rx(false)
  readonly isUnlocking = rx(false)
  readonly drawUpGuidanceKey = 'drawUpGuidance'
  /** The retention dialog is offered once per visit. */
  private retentionShown = false
  private readonly scrollListener = () => this._scrollListener()

  constructor(private readonly services: EvaluationResultServices) {
    super()
  }

  get webFormUrl(): string {
    return consultationFormUrl(Settings.consultationFormChannelPatch)
  }

  override onInit(): void {
    this.answerCardId = this.services.currentAnswerCardId()
    // Heard for the life of the page only (the subscription goes with the logic).
    this.listen(UpdateAnswerCardReportFileUrlSuccessEvent, (event) => {
      if (event.answerCardId !== this.answerCardId) return
      this.reportModel.peek().reportFileUrl = event.reportFileUrl
      this.reportModel.refresh()
    })
    this.services.analytics.sendEvent(EVENT, { view: 'view_unlocked_report' })
    this.scrollController.addListener(this.scrollListener)
    void this.generateReport()
  }

  override onClose(): void {
    // The unlock's remaining steps are timers of this logic and stop with it; the overlay it showed
    // goes with the page.
    if (this.isUnlocking.peek()) {
      this.isUnlocking.value = false
      this.services.loading.dismiss()
    }
    this.scrollController.removeListener(this.scrollListener)
    this.scrollController.dispose()
  }

  /** A step that ended without an envelope: toast, no overlay, and the page can be left again. */
  private transportFailure(error: unknown): void {
    reportTransportFailure(this.services, error)
    this.isUnlocking.value = false
  }

  /**
   * Loads the report and decides whether an unlock follows. A rejected call, a refusal, data that
   * is not an object and a model that cannot be built all return early with isReportLoaded false,
   * so the page shows no rows and starts no unlock.
   */
  async generateReport(): Promise<void> {
    let response: ResponseModel
    try {
      response = await this.services.api.generateReport(this.services.phoneNumber())
    } catch (error) {
      this.transportFailure(error)
      return
    }
    if (this.isClosed) return
    if (!response.success) {
      this.isReportLoaded.value = false
      this.services.loading.showToast(response.msg)
      return
    }
    if (!isJsonMap(response.data)) {
      this.isReportLoaded.value = false
      this.services.loading.showToast(ResultTexts.reportDataError)
      return
    }
    let report: EvaluationReportModel
    try {
      report = EvaluationReportModel.fromJson(response.data)
    } catch (error) {
      // A report that cannot be read leaves the page on its title bar.
      this.isReportLoaded.value = false
      this.services.reportError(error)
      return
    }
    // The model is set before the flag, so rows that appear because of the flag already find the
    // real report.
    this.reportModel.value = report
    this.isReportLoaded.value = true
    // Awaited because the QR code is part of the captured picture, so its URL should be known
    // before the capture. getQRCode handles its own failures, so a missing code does not stop the
    // unlock.
    await this.getQRCode()
    // A report that already has a file URL was unlocked before and is simply shown.
    if (this.isClosed || this.reportModel.peek().reportFileUrl !== '') return
    this.isUnlocking.value = true
    // Both timers count from here: 10% at 0.5 s, then the capture at 2 s. The gap gives the page
    // time to draw the rows and prepare the copy.
    this.setTimer(500, () => this.services.loading.showProgress(0.1, '正在解锁:10%'))
    this.setTimer(2000, () => void this.captureAndUploadPng())
  }

  /** Asked right after the report loaded, while the page is still open. */
  async getQRCode(): Promise<void> {
    let response: ResponseModel
    try {
      response = await this.services.api.getQRCode(Settings.reportQrChannel, this.services.phoneNumber())
    } catch (error) {
      // The report is shown all the same; the QR box stays blank.
      reportTransportFailure(this.services, error)
      return
    }
    if (response.success) this.qrCodeUrl.value = typeof response.data === 'string' ? response.data : ''
    else this.services.loading.showToast(response.msg)
  }

  /** A step of the unlock's timeline: its timer does not fire once the page is closed. */
  async captureAndUploadPng(): Promise<void> {
    this.isUnlocking.value = true
    await this._savePng()
  }

  /**
   * Shared by the first attempt and the retry button. It shows 20% before the capture, 40% once
   * there are bytes, 60% one second later, and hands the same bytes to uploadPng after two.
   */
  async _savePng(): Promise<void> {
    if (this.isClosed) return
    this.services.loading.showProgress(0.2, '正在解锁:20%')
    const bytes = await this._capturePng()
    // Closing the page took the overlay away already.
    if (this.isClosed) return
    // An empty array is how _capturePng reports failure. The flag drops before the dialog opens,
    // since closePage would otherwise ignore the choice to leave.
    if (bytes.length === 0) {
      this.isUnlocking.value = false
      this.retry()
      return
    }
    // After a retry the flag is still down at this point, so it is raised again for the upload.
    this.isUnlocking.value = true
    this.services.loading.showProgress(0.4, '正在解锁:40%')
    this.setTimer(1000, () => this.services.loading.showProgress(0.6, '正在解锁:60%'))
    this.setTimer(2000, () => void this.uploadPng(bytes))
  }

  async _capturePng(): Promise<Uint8Array> {
    try {
      const bytes = await this.services.capturePng(this.captureKey)
      if (bytes.length === 0) throw new Error('no encoded bytes')
      return bytes
    } catch (error) {
      log.warn(`Capture PNG failed: ${error}`)
      return new Uint8Array()
    }
  }

  /** A step of the unlock's timeline, like the capture. */
  async uploadPng(bytes: Uint8Array): Promise<void> {
    this.isUnlocking.value = true
    this.services.loading.showProgress(0.8, '正在解锁:80%')
    const fileName = reportFileName(this.services.now(), this.services.phoneNumber())
    let response: ResponseModel
    try {
      response = await this.services.api.uploadReportPng(bytes, fileName)
    } catch (error) {
      if (!this.isClosed) this.transportFailure(error)
      return
    }
    // A page closed during the upload shows nothing more and does not record the picture: the next
    // visit unlocks again.
    if (this.isClosed) return
    this.services.loading.showProgress(1, '正在解锁:100%')
    if (!(await this.delay(400))) return
    this.services.loading.dismiss()
    this.isUnlocking.value = false
    if (response.success && typeof response.data === 'string') {
      this.isShowDrawUpGuidance.value = true
      await this._updateAnswerCardReportFileUrl(response.data)
      return
    }
    this.services.loading.showToast(ResultTexts.unlockFailed)
    if (!response.success) log.debug(`上传pdf失败,error:${response.msg}`)
  }

  /**
   * Toasts success whether or not the card accepts the URL, because the upload has already worked.
   * A failure to record it goes only to the log and reportError.
   */
  async _updateAnswerCardReportFileUrl(url: string): Promise<void> {
    let response: ResponseModel
    try {
      response = await this.services.api.updateAnswerCardReportFileUrl(this.answerCardId, url)
    } catch (error) {
      // The picture is stored; only the card does not know it yet, so the next visit unlocks again.
      if (this.isClosed) return
      this.services.loading.showToast(ResultTexts.unlockSucceeded)
      this.services.reportError(error)
      return
    }
    if (this.isClosed) return
    this.services.loading.showToast(ResultTexts.unlockSucceeded)
    if (response.success) {
      log.debug('更新答题卡报告文件url成功')
      // Fired only once the server has accepted the URL. The listener from onInit then puts it on
      // the report model.
      this.services.fire(new UpdateAnswerCardReportFileUrlSuccessEvent(url, this.answerCardId))
    } else {
      log.debug(`更新答题卡报告文件url失败,error:${response.msg}`)
      this.services.reportError(new Error(`updateCard refused: ${response.code} ${response.msg}`))
    }
  }

  /**
   * Offers another capture or leaving after a failed one. The overlay is dismissed first so it
   * does not stay up along with the dialog. If the dialog closes without either button, nothing
   * more happens.
   */
  retry(): void {
    this.services.loading.dismiss()
    let back = false
    void this.services.dialogs
      .alertCustomTipDialog(
        () => {
          // Only notes the choice; the `then` below acts on it.
          back = true
        },
        '返回',
        () => void this._savePng(),
        '重试',
        { contentString: ResultTexts.retryContent },
      )
      .then(() => {
        // After the dialog is gone, so the leave dialog that may follow is not the one closed.
        if (back) this.closePage()
      })
  }

  /**
   * Decides what a tap on close or a slide back means. During an unlock it is ignored. A user who
   * has neither consulted nor collected gets the retention dialog the first time and goes home the
   * second; anyone who did either goes home at once.
   */
  closePage(): void {
    if (this.isUnlocking.peek()) return
    if (this.isConsultedTeacher.peek() || this.isCollectedMaterials.peek() || this.retentionShown) {
      this.backToHomePage()
      return
    }
    // Set before the dialog opens, so another close request while it is up goes home and does not
    // open a second one.
    this.retentionShown = true
    this.services.analytics.sendEvent(EVENT, { exit: 'exit_to_retention_popup' })
    void this.services.dialogs.alertCustomRobotRetentionTipDialog(
      () => {
        // Marked as coming from the retention dialog, which changes only the analytics event that
        // consultTheTeacher sends.
        this.setTimer(200, () => void this.consultTheTeacher(true))
      },
      () => {
        this.services.analytics.sendEvent(EVENT, { exit: 'exit_yes' })
        this.setTimer(200, () => this.backToHomePage())
      },
      ResultTexts.retentionConfirm,
      retentionImage,
      ResultTexts.retentionContent,
      { textAlign: 'center' },
    )
  }

  /**
   * Sends the scroll percentage and the view-complete flag, fires the exit event, and only then
   * pops every route above the tab bar.
   */
  backToHomePage(): void {
    this.services.analytics.sendEvent(EVENT, {
      exit: 'exit_unlocked_report_view',
      page_scroll: this.pageScroll,
      view_complete: this.isViewComplete.peek(),
    })
    this.services.fire(new ExitEvaluationEvent())
    this.services.navigator.popUntil(RouteNames.tabbar)
  }

  async consultTheTeacher(fromRetention: boolean): Promise<void> {
    if (fromRetention) this.services.analytics.sendEvent(EVENT, { exit: 'exit_to_consult_page' })
    else this.services.analytics.sendEvent('more_consult', { button: 'button_more_consult' })
    // Set before the navigation is awaited, so the visit counts as consulted even if opening the
    // form fails.
    this.isConsultedTeacher.value = true
    await this.services.clickPatch(RouteNames.evaluationConsultTeacher, this.webFormUrl)
  }

  async collectMaterials(): Promise<void> {
    this.isCollectedMaterials.value = true
    this.services.analytics.sendEvent(EVENT, { button: 'button_benefit' })
    await this.services.clickPatch(RouteNames.evaluationCollectMaterials, this.webFormUrl)
  }

  /**
   * Without a QR code there is nothing to enlarge, so neither the analytics event nor the preview
   * runs.
   */
  showImagePreview(): void {
    const url = this.qrCodeUrl.peek()
    if (url === '') return
    this.services.analytics.sendEvent(EVENT, { button: 'button_qr_code' })
    void this.services.showImagePreview(url, EVENT)
  }

  expandRecommended(): void {
    this.isExpandRecommended.value = !this.isExpandRecommended.peek()
  }

  _scrollListener(): void {
    const position = this.scrollController.position
    if (!position) return
    const ratio = position.maxScrollExtent > 0 ? (position.pixels / position.maxScrollExtent) * 100 : 0
    this.pageScroll = Math.trunc(Math.min(100, Math.max(0, ratio)))
    if (position.isScrollingNow && this.isShowDrawUpGuidance.peek()) {
      this.setTimer(500, () => {
        this.isShowDrawUpGuidance.value = false
      })
    }
    // Read to the end: the list's last pixel reached (a bounce above the top is not the end).
    if (position.pixels > 0 && position.pixels >= position.maxScrollExtent - 1)
      this.isViewComplete.value = true
  }
}
