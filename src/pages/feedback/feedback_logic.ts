import { lastPathSegment } from '../../api_services/user_api_service'
import type { CommonServices } from '../../base/common_services'
import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import { FeedbackContactType, type FeedbackItemModel, feedbackItems } from '../../model/feedback_item_model'
import type { ResponseModel } from '../../network/response_model'
import { imageType } from '../../platform/gallery'
import type { ImageSize } from '../../platform/image_compressor'
import type { PickedImage } from '../../platform/image_picker'
import { isEmailAddress } from '../../util/email_rule'
import { FocusHandle } from '../../util/focus_handle'
import { TextFieldController } from '../../util/text_field_controller'
import { PhoneNumberRule } from '../../views/phone_number_rule'

export const FeedbackMessages = {
  contentEmpty: '请输入您的反馈内容',
  contactEmpty: '请输入手机号或邮箱',
  invalidEmail: '请输入正确的邮箱',
  invalidPhone: '请输入正确的手机号',
  orderNumberEmpty: '请输入反馈相关的商单单号',
  submitted: '提交成功',
  /** A picked file that is no picture, or one that cannot be read. */
  imageUnreadable: '无法读取这张图片，请换一张',
} as const

/** What the compressor scales towards: a phone screen's worth of picture is enough for support. */
export const compressMinSize = { width: 375, height: 667 } as const

const MB = 1024 * 1024

/** The quality of the first compression for a picture of `megabytes`, or undefined to keep it as is. */
export function firstPassQuality(megabytes: number): number | undefined {
  if (megabytes > 20) return 2
  if (megabytes > 10) return 10
  if (megabytes >= 2) return 50
  return undefined
}

/** Whatever the first pass gave: still 2 MB or more is compressed once more at this quality. */
export const secondPassQuality = 50

const digitsOnly = /^\d+$/

/** What kind of contact `text` is. */
export function checkInputType(text: string): FeedbackContactType {
  const digits = digitsOnly.test(text)
  if (digits && text.length === 11 && PhoneNumberRule.isChinaPhoneLegal(text))
    return FeedbackContactType.phone
  if (!digits && isEmailAddress(text)) return FeedbackContactType.email
  return FeedbackContactType.unknown
}

/** The kinds of bytes the server stores as they are; anything else is turned into a JPEG first. */
const storedAsIs = new Set(['image/png', 'image/jpeg', 'image/webp'])

/** What the feedback page talks to. */
export interface FeedbackServices extends Pick<CommonServices, 'loading' | 'reportError'> {
  /** True when pictures may be read; otherwise explains and offers the settings page, and is false. */
  checkStoragePermission(): Promise<boolean>
  pickImage(): Promise<PickedImage | undefined>
  compressImage(bytes: Uint8Array, quality: number, minSize: ImageSize): Promise<Uint8Array>
  submitFeedback(
    contact: string,
    feedbackContent: string,
    images: readonly Uint8Array[],
    feedbackType: number,
    imageNames: readonly string[],
    merchantOrder: string,
  ): Promise<ResponseModel>
  back(): void
}

/** A complaint or suggestion of one of four kinds, with up to three screenshots and a contact. */
export class FeedbackLogic extends PageLogic {
  readonly itemList = rx<readonly FeedbackItemModel[]>(feedbackItems)
  readonly contentText = new TextFieldController()
  readonly contactText = new TextFieldController()
  readonly orderNumberText = new TextFieldController()
  readonly contentFocus = new FocusHandle()
  readonly contactFocus = new FocusHandle()
  readonly orderNumberFocus = new FocusHandle()
  readonly contentLength = rx(0)
  readonly maxContentLength = 500
  readonly canSubmit = rx(false)
  readonly showOrderNumber = rx(false)
  readonly selectedIndex = rx(0)
  readonly images = rx<readonly Uint8Array[]>([])
  readonly imageNames = rx<readonly string[]>([])
  readonly maxImageCount = 3
  private submitting = false
  private picking = false

  constructor(private readonly services: FeedbackServices) {
    super()
  }

  override onClose(): void {
    this.unFocus()
    this.contentText.dispose()
    this.contactText.dispose()
  }

  /** Tiles in the photo row: the pictures and, while there is room, the add tile. */
  get photoCount(): number {
    return Math.min(this.images.value.length + 1, this.maxImageCount)
  }

  textChange(): void {
    this.contentLength.value = this.contentText.value.length
    this.updateCanSubmit()
  }

  photoChange(): void {
    this.updateCanSubmit()
  }

  private updateCanSubmit(): void {
    this.canSubmit.value = this.contentText.value !== '' && this.contactText.value !== ''
  }

  changeItemSelected(index: number): void {
    this.selectedIndex.value = index
    this.showOrderNumber.value = index === this.itemList.peek().length - 1
  }

  unFocus(): void {
    this.contentFocus.unfocus()
    this.contactFocus.unfocus()
    this.orderNumberFocus.unfocus()
  }

  async openImagesPicker(): Promise<void> {
    this.unFocus()
    if (this.picking || this.images.peek().length >= this.maxImageCount) return
    this.picking = true
    try {
      if (!(await this.services.checkStoragePermission())) return
      const picked = await this.services.pickImage()
      if (!picked || this.isClosed) return
      await this.addImage(picked)
    } finally {
      this.picking = false
    }
  }

  async addImage(file: PickedImage): Promise<void> {
    const name = lastPathSegment(file.path)
    let bytes: Uint8Array
    try {
      bytes = await this.compressed(file.bytes)
    } catch {
      // A picture the compressor cannot read: the user is told and picks another.
      this.services.loading.showToast(FeedbackMessages.imageUnreadable)
      return
    }
    if (this.isClosed || this.images.peek().length >= this.maxImageCount) return
    this.images.value = [...this.images.peek(), bytes]
    this.imageNames.value = [...this.imageNames.peek(), name]
  }

  /** The size rule; bytes the server would not take as they are are re-encoded whatever their size. */
  private async compressed(original: Uint8Array): Promise<Uint8Array> {
    let bytes = original
    const quality = storedAsIs.has(imageType(bytes)) ? firstPassQuality(bytes.length / MB) : secondPassQuality
    if (quality !== undefined) bytes = await this.services.compressImage(bytes, quality, compressMinSize)
    if (bytes.length / MB >= 2)
      bytes = await this.services.compressImage(bytes, secondPassQuality, compressMinSize)
    return bytes
  }

  deleteImage(index: number): void {
    this.unFocus()
    if (index < 0 || index >= this.images.peek().length) return
    this.images.value = this.images.peek().filter((_, i) => i !== index)
    this.imageNames.value = this.imageNames.peek().filter((_, i) => i !== index)
  }

  async commit(): Promise<void> {
    this.unFocus()
    const { loading } = this.services
    const content = this.contentText.value
    const contact = this.contactText.value
    if (content.trim() === '') return loading.showToast(FeedbackMessages.contentEmpty)
    if (contact === '') return loading.showToast(FeedbackMessages.contactEmpty)
    if (checkInputType(contact) === FeedbackContactType.unknown) {
      return loading.showToast(
        digitsOnly.test(contact) ? FeedbackMessages.invalidPhone : FeedbackMessages.invalidEmail,
      )
    }
    const items = this.itemList.peek()
    const selected = items[this.selectedIndex.peek()] ?? items[0]
    const orderNumber = this.orderNumberText.value
    if (selected === items[items.length - 1] && orderNumber.trim() === '') {
      return loading.showToast(FeedbackMessages.orderNumberEmpty)
    }
    if (this.submitting) return
    this.submitting = true
    let response: ResponseModel
    try {
      response = await this.services.submitFeedback(
        contact,
        content,
        this.images.peek(),
        selected.feedbackType,
        this.imageNames.peek(),
        orderNumber,
      )
    } catch (error) {
      // No envelope: the page keeps everything typed and the user may try again.
      this.services.reportError(error)
      return
    } finally {
      this.submitting = false
    }
    if (this.isClosed) return
    if (!response.success) return loading.showToast(response.msg)
    loading.showToast(FeedbackMessages.submitted)
    this.services.back()
  }
}
