import { Messages } from '../config/messages'
import { type JsonMap, readBool, readInt, readString } from '../model/json_read'

/** The HTTP methods of the pipeline, in this order. */
export const RequestMethod = {
  get: 'get',
  post: 'post',
  put: 'put',
  delete: 'delete',
} as const

export type RequestMethod = (typeof RequestMethod)[keyof typeof RequestMethod]

/** The text form of a method as the error log shows it, e.g. "RequestMethod.post". */
export function requestMethodText(method: RequestMethod): string {
  return `RequestMethod.${method}`
}

/**
 * The envelope of every server answer. `method`, `path` and `params` are filled only in failures the
 * pipeline builds, so the error log can show what was asked.
 */
export class ResponseModel {
  code = 0
  success = false
  data: unknown = null
  msg = Messages.requestFailed
  method: RequestMethod = RequestMethod.get
  path = ''
  params: JsonMap = {}

  /**
   * Reads a decoded envelope. Absent or null fields take their defaults; a present field of another
   * JSON type throws `JsonTypeError`, so a malformed answer never passes for a valid one.
   */
  static fromJson(json: JsonMap): ResponseModel {
    const model = new ResponseModel()
    model.code = readInt(json, 'code')
    model.success = readBool(json, 'success')
    model.data = json.data ?? null
    model.msg = readString(json, 'msg', Messages.requestFailed)
    return model
  }

  /** An envelope with the given fields (fakes, and answers the app makes up itself). */
  static of(fields: { code?: number; success: boolean; data?: unknown; msg?: string }): ResponseModel {
    const model = new ResponseModel()
    model.code = fields.code ?? 0
    model.success = fields.success
    model.data = fields.data ?? null
    model.msg = fields.msg ?? Messages.requestFailed
    return model
  }

  static customErrorResponse(
    code: number,
    data: unknown,
    method: RequestMethod,
    msg: string,
    params: JsonMap,
    path: string,
  ): ResponseModel {
    const model = new ResponseModel()
    model.code = code
    model.success = false
    model.data = data
    model.method = method
    model.msg = msg
    model.params = params
    model.path = path
    return model
  }

  /** The four JSON keys, in the order msg, success, data, code. */
  toJson(): JsonMap {
    return { msg: this.msg, success: this.success, data: this.data, code: this.code }
  }
}
