import { Settings } from '../config/settings'
import { isJsonMap, type JsonMap } from '../model/json_read'
import { networkLog, plainText } from '../network/debug_log'
import { type HttpAnswer, HttpClient } from '../network/http_client'
import { contentTypeJson } from '../network/network_util'

/** Time-outs of the jump service client. */
export const jumpServiceTimeouts = { connectTimeoutMs: 30_000, receiveTimeoutMs: 15_000 }

// The jump service is not the app server: whole URLs, no signature, no encryption.
const jumpClient = new HttpClient({ baseUrl: '', ...jumpServiceTimeouts })

/** The consultation mini-program link, from the jump service. */
export class ConsultationApiService {
  /**
   * Asks the jump service for the consultation mini-program link of the user with `phoneNumber`.
   * Completes with the link, or with nothing when the service offers none or cannot be reached; never
   * throws. It shows nothing and keeps nothing: the caller asks once per process, and shows the
   * overlay around the call.
   */
  static async isOpenMiniAppState(phoneNumber: string | undefined): Promise<string | undefined> {
    try {
      const client = jumpClient
      const statusUrl = `${Settings.jumpServiceBaseUrl}/health/api/common/status?productSn=${Settings.consultationProductSn}`
      networkLog.debug(`请求参数\npath: ${statusUrl} \nmethod: get`)
      const status = jsonOf(await client.send({ method: 'GET', path: statusUrl }))
      networkLog.debug(`响应体\npath: ${statusUrl} \nmethod: get \ndata: ${plainText(status?.data)}`)
      const state = status?.data
      if (!isJsonMap(state) || state.linkOpenType !== 1) return undefined

      const linkUrl = `${Settings.jumpServiceBaseUrl}/health/api/wx/ma/jump/page`
      const phone = encodeURIComponent(phoneNumber ?? '')
      const body = JSON.stringify({
        data: {
          path: 'pages/webTeacherInfo/index',
          query: `product_sn=${Settings.consultationProductSn}&channel=${Settings.consultTeacherChannel}&phone_number=${phone}`,
        },
      })
      networkLog.debug(`请求参数\npath: ${linkUrl} \nmethod: post \nparams: ${body}`)
      const link = jsonOf(
        await client.send({
          method: 'POST',
          path: linkUrl,
          headers: { 'Content-Type': contentTypeJson },
          body,
        }),
      )
      networkLog.debug(`响应体\npath: ${linkUrl} \nmethod: post \ndata: ${plainText(link?.data)}`)
      const url = isJsonMap(link?.data) ? link.data.url : undefined
      return typeof url === 'string' ? url : undefined
    } catch (error) {
      // The tile then opens the in-app page instead.
      networkLog.warn(`小程序状态请求失败：${error}`)
      return undefined
    }
  }
}

/** A JSON object from an answer, whether it was declared JSON or came as text. */
function jsonOf(answer: HttpAnswer): JsonMap | undefined {
  const value = answer.body.kind === 'json' ? answer.body.value : JSON.parse(answer.body.value)
  return isJsonMap(value) ? value : undefined
}
