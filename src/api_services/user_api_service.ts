import { NetworkUtil } from '../network/network_util'
import type { ResponseModel } from '../network/response_model'

const imageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
}

/** The last path segment of a picked file: the server sees a name, never where it lived on the phone. */
export function lastPathSegment(path: string): string {
  const segments = path.split(/[/\\]/)
  return segments[segments.length - 1]
}

function imageType(fileName: string): string {
  const extension = fileName.split('.').pop()?.toLowerCase() ?? ''
  return imageTypes[extension] ?? 'application/octet-stream'
}

/**
 * The server calls about the device, login and account, consent and feedback. Each completes with
 * the pipeline's envelope unchanged; what it means is the caller's to decide.
 */
export class UserApiService {
  static initDevice(isNatureChannel: boolean, winningIdea: string): Promise<ResponseModel> {
    return NetworkUtil.instance.post('/api/user/initDevice', {
      params: { winningIdea, natureChannel: isNatureChannel },
      showLoading: true,
    })
  }

  static sendVerificationCode(phoneNumber: string): Promise<ResponseModel> {
    return NetworkUtil.instance.post('/api/user/sendVerificationCode', { params: { phoneNumber } })
  }

  static uploadPhoneNumber(code: string, phoneNumber: string): Promise<ResponseModel> {
    return NetworkUtil.instance.post('/api/device/upload/phoneNumber', { params: { code, phoneNumber } })
  }

  /** `loginToken` is a credential: it goes into the encrypted body only. */
  static verifyLogin(loginToken: string): Promise<ResponseModel> {
    return NetworkUtil.instance.post('/api/user/loginByType', {
      params: { loginToken, type: 2 },
      showLoading: true,
    })
  }

  static logout(phoneNumber: string): Promise<ResponseModel> {
    return NetworkUtil.instance.put('/api/device/loginout', { phoneNumber }, true)
  }

  static cancelAccount(phoneNumber: string): Promise<ResponseModel> {
    return NetworkUtil.instance.put('/api/device/loginOff', { phoneNumber }, true)
  }

  /** Records a refusal of the privacy terms; sent without the Authorization header. */
  static exitApp(): Promise<ResponseModel> {
    return NetworkUtil.instance.post('/disagree/record/add', {
      params: {},
      customHeaders: {},
      showLoading: true,
    })
  }

  /** A multipart form, sent as it is: text parts first, then one `feedbackImgs` part per image. */
  static submitFeedback(
    contact: string,
    feedbackContent: string,
    images: readonly Uint8Array[],
    feedbackType: number,
    imageNames: readonly string[],
    merchantOrder: string,
  ): Promise<ResponseModel> {
    const form = new FormData()
    form.append('contact', contact)
    form.append('feedbackContent', feedbackContent)
    form.append('feedbackType', String(feedbackType))
    form.append('merchantOrder', merchantOrder)
    images.forEach((bytes, index) => {
      const name = lastPathSegment(imageNames[index] ?? `image${index + 1}.jpg`)
      form.append('feedbackImgs', new Blob([bytes.slice()], { type: imageType(name) }), name)
    })
    return NetworkUtil.instance.post('/feedback/submit', { data: form, showLoading: true })
  }
}
