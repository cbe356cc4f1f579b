/*
 * Acts as the app in tests: it signs and encrypts requests, passes them to the Fastify instance
 * without a network, and decrypts the answers. A TestClient stands for one device and remembers
 * the phone it logged in with, which its later requests then send as a header. JSON calls all go
 * through one method, while multipart forms go out unencrypted through a separate helper that
 * returns the raw response. The keys are the server's defaults, so a server under test must run
 * with the same ones.
 */
import type { FastifyInstance } from 'fastify'
import { aesDecrypt, aesEncrypt, requestSignature } from '../src/cipher'
import { defaultKeys } from '../src/config'

export const basePath = '/api/tovira-examination-service'

/** The Authorization header exactly as the app builds it. */
export function authorizationHeader(
  deviceId: string,
  timestamp = Date.now(),
  headerKey = defaultKeys.headerKey,
) {
  // The signature covers the plain device id, but the header carries that id only in encrypted
  // form. Both must be made from the same id, and the timestamp sent must be the one signed.
  return JSON.stringify({
    timestamp,
    prdId: '1110107',
    platform: 'android',
    appVersion: '1.0.0',
    appVersionCode: 100,
    currentChannel: '103',
    activityChannel: '0',
    packageName: 'zud.azidevedadod.lorqa',
    userId: 0,
    signature: requestSignature('1110107', deviceId, timestamp, headerKey),
    signatureD: aesEncrypt(headerKey, deviceId),
    signatureO: aesEncrypt(headerKey, 'oaid-of-test-device'),
  })
}

export interface Answer {
  status: number
  envelope: { code: number; success: boolean; data: unknown; msg: string }
}

/** A signed app client speaking to a server through Fastify's inject. */
export class TestClient {
  /**
   * Empty means not logged in, and then no phone header is sent.
   */
  phone = ''

  /**
   * The random default makes each client a separate device. Pass an id to act as a device that
   * already exists.
   */
  constructor(
    readonly app: FastifyInstance,
    readonly deviceId = `device-${Math.random().toString(36).slice(2, 10)}`,
  ) {}

  headers(): Record<string, string> {
    // Built anew for every request, so the timestamp follows the current clock, including one
    // faked by a test.
    const headers: Record<string, string> = { authorization: authorizationHeader(this.deviceId) }
    if (this.phone) headers.phonenumber = this.phone
    return headers
  }

  async call(method: 'GET' | 'POST' | 'PUT', path: string, params?: unknown): Promise<Answer> {
    // A GET has no body. For other methods, missing params are sent as the encrypted JSON text
    // null, not as an empty body.
    const response = await this.app.inject({
      method,
      url: basePath + path,
      headers: { ...this.headers(), 'content-type': 'application/json; charset=utf-8' },
      payload: method === 'GET' ? undefined : aesEncrypt(defaultKeys.bodyKey, JSON.stringify(params ?? null)),
    })
    return { status: response.statusCode, envelope: this.envelopeOf(response.body) }
  }

  /** The envelope of an encrypted answer. */
  envelopeOf(body: string): Answer['envelope'] {
    return JSON.parse(aesDecrypt(defaultKeys.bodyKey, body))
  }

  get = (path: string) => this.call('GET', path)
  post = (path: string, params?: unknown) => this.call('POST', path, params)
  put = (path: string, params?: unknown) => this.call('PUT', path, params)

  /**
   * The result of sending the code is not checked here, so logins with the same phone must be more
   * than a minute apart. The phone is remembered only on success, and a failed login leaves the
   * client as it was.
   */
  async loginBySms(phone: string) {
    await this.post('/api/user/sendVerificationCode', { phoneNumber: phone })
    const sms = await this.app.inject({ method: 'GET', url: `/__dev/sms/last?phone=${phone}` })
    const code = JSON.parse(sms.body).code as string
    const answer = await this.post('/api/device/upload/phoneNumber', { code, phoneNumber: phone })
    if (answer.envelope.success) this.phone = phone
    return answer
  }
}

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; bytes: Buffer; type?: string }

/** A multipart/form-data body as an HTTP client would send it. */
export function multipart(parts: FormPart[]): { payload: Buffer; contentType: string } {
  const boundary = `----tovira${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    // Parts with bytes become file parts with a filename and content type; the others become plain
    // text fields.
    if ('bytes' in part) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        part.bytes,
        Buffer.from('\r\n'),
      )
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
        ),
      )
    }
  }
  // The two trailing dashes mark the end of the form. Without this line the parser would keep
  // waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The smallest valid PNG and JPEG headers: uploads are recognised by their first bytes. */
export const pngBytes = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
])
/**
 * Four signature bytes and 64 bytes of filler: enough to be recognised as a JPEG, though not a
 * picture that can be shown.
 */
export const jpegBytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])

/**
 * The answer is still encrypted, so callers decrypt it or look only at the status.
 */
export async function postForm(client: TestClient, path: string, parts: FormPart[]) {
  const { payload, contentType } = multipart(parts)
  const response = await client.app.inject({
    method: 'POST',
    url: basePath + path,
    headers: { ...client.headers(), 'content-type': contentType },
    payload,
  })
  return response
}
