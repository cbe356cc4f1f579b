import type { CommonServices } from '../../base/common_services'
import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import type { ResponseModel } from '../../network/response_model'
import type { PermissionStatus } from '../../platform/permission'
import { type PermissionsDialogModel, PermissionsType } from '../../util/permissions_type'
import type { AnalyticsEvents } from '../../util/sensors_util'
import { reportTransportFailure } from '../../util/transport_failure'

export const SaveTexts = { saved: '保存成功', notSaved: '保存失败' } as const

/** What a QR-code page talks to. */
export interface QrCodePageServices extends Pick<CommonServices, 'loading' | 'reportError'> {
  getQRCode(channel: string, phone: string): Promise<ResponseModel>
  analytics: AnalyticsEvents
  /** The logged-in user's phone number, "" when nobody is logged in. */
  phoneNumber(): string
  /** The element marked with `key`, rendered to PNG at the screen's pixel ratio; rejects on failure. */
  capturePng(key: string): Promise<Uint8Array>
  permissions: {
    checkPermission(kind: PermissionsDialogModel): Promise<PermissionStatus>
    checkAndShowConfirmDialog(kind: PermissionsDialogModel): Promise<boolean>
  }
  /** True when the gallery reported a result. */
  saveToGallery(bytes: Uint8Array, fileName: string): Promise<boolean>
  showImagePreview(url: string, eventName: string): Promise<void>
  now(): Date
}

/** What tells the two QR-code pages apart. */
export interface QrCodePageConfig {
  eventName: string
  viewEvent: Record<string, string>
  channel: string
  /** The view event goes out before the QR request (else right after starting it). */
  viewEventFirst: boolean
}

let qrKeys = 0
let savedPictures = 0

/**
 * A page showing a teacher's WeChat QR code, with a button that saves the code as shown on the page
 * to the gallery and a tap on the code that opens it full screen.
 */
export abstract class QrCodePageLogic extends PageLogic {
  /** Marks the QR box on the page, which is what gets saved. */
  readonly qrKey = `qr-box-${++qrKeys}`
  readonly qrCodeUrl = rx('')

  constructor(
    protected readonly services: QrCodePageServices,
    readonly config: QrCodePageConfig,
  ) {
    super()
  }

  override onInit(): void {
    const { analytics } = this.services
    const { eventName, viewEvent, viewEventFirst } = this.config
    if (viewEventFirst) analytics.sendEvent(eventName, viewEvent)
    void this.getQRCode()
    if (!viewEventFirst) analytics.sendEvent(eventName, viewEvent)
  }

  async getQRCode(): Promise<void> {
    let response: ResponseModel
    try {
      response = await this.services.getQRCode(this.config.channel, this.services.phoneNumber())
    } catch (error) {
      reportTransportFailure(this.services, error)
      return
    }
    if (this.isClosed) return
    if (response.success) this.qrCodeUrl.value = typeof response.data === 'string' ? response.data : ''
    else this.services.loading.showToast(response.msg)
  }

  /** Saves the QR box as it is drawn; a refused permission ends without a toast. */
  async saveQrcodeImage(): Promise<void> {
    const { services } = this
    let bytes: Uint8Array
    try {
      bytes = await services.capturePng(this.qrKey)
    } catch (error) {
      services.reportError(error)
      services.loading.showToast(SaveTexts.notSaved)
      return
    }
    const status = await services.permissions.checkPermission(PermissionsType.storage)
    if (
      status !== 'granted' &&
      !(await services.permissions.checkAndShowConfirmDialog(PermissionsType.storage))
    )
      return
    const saved =
      bytes.length > 0 &&
      (await services.saveToGallery(bytes, `tovira_qr_${services.now().getTime()}_${++savedPictures}.png`))
    services.loading.showToast(saved ? SaveTexts.saved : SaveTexts.notSaved)
  }

  showImagePreview(): void {
    const url = this.qrCodeUrl.peek()
    if (url === '') return
    this.services.analytics.sendEvent(this.config.eventName, { button: 'button_qr_code' })
    void this.services.showImagePreview(url, this.config.eventName)
  }
}
