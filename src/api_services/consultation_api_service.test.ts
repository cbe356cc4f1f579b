// @vitest-environment node
// Node's own fetch against a real server on 127.0.0.1, as in the pipeline's tests.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Settings } from '../config/settings'
import { type CannedAnswer, LoopbackServer, type ReceivedRequest } from '../network/testing/loopback_server'
import { ConsultationApiService } from './consultation_api_service'

/**
 * One server serves the whole suite. A test sets the answer before its call and afterwards reads
 * what arrived from `server.requests`.
 */
const server = new LoopbackServer()
const jsonType = 'application/json; charset=utf-8'

const json = (envelope: unknown, status = 200): CannedAnswer => ({
  status,
  contentType: jsonType,
  body: JSON.stringify(envelope),
})

/**
 * Replaces the handler for the requests that follow, so it has to run before the service is
 * called.
 */
function answerWith(canned: (request: ReceivedRequest) => CannedAnswer): void {
  server.answer = canned
}

beforeAll(() => server.start())
afterAll(() => server.stop())

beforeEach(() => {
  // The tests below index and count requests from zero, so entries left by an earlier test would
  // shift `requests[1]` and the expected lengths.
  server.requests.length = 0
  // Development builds write debug lines, and the failures a warning.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the consultation link from the jump service', () => {
  const settings = Settings as { jumpServiceBaseUrl: string }
  const original = settings.jumpServiceBaseUrl
  // The service reads the base URL from Settings on each call, so changing it here takes effect
  // although its client was built at import. The address is read inside the hook because the
  // describe body runs before `beforeAll` has started the server. Vitest runs the returned
  // function after each test, which puts the original back.
  beforeEach(() => {
    settings.jumpServiceBaseUrl = `${server.url}/jump`
    return () => {
      settings.jumpServiceBaseUrl = original
    }
  })
  const statusPath = '/jump/health/api/common/status?productSn=nerova_ty_xfc_0'
  const linkPath = '/jump/health/api/wx/ma/jump/page'
  // Anything but the exact status path gets the link answer, so the order and the URLs are checked
  // through the recorded requests instead.
  const jumpService = (status: CannedAnswer, link: CannedAnswer) => (request: ReceivedRequest) =>
    request.url === statusPath ? status : link

  it('asks for the state, then for the link, unsigned and unencrypted', async () => {
    answerWith(
      jumpService(json({ data: { linkOpenType: 1 } }), json({ data: { url: 'weixin://dl/business/?t=x' } })),
    )
    await expect(ConsultationApiService.isOpenMiniAppState('13900001111')).resolves.toBe(
      'weixin://dl/business/?t=x',
    )
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', statusPath],
      ['POST', linkPath],
    ])
    const link = server.requests[1]
    expect(JSON.parse(link.body.toString())).toEqual({
      data: {
        path: 'pages/webTeacherInfo/index',
        query: 'product_sn=nerova_ty_xfc_0&channel=21431229&phone_number=13900001111',
      },
    })
    expect(link.headers['content-type']).toBe(jsonType)
    expect(server.requests.every((r) => r.headers.authorization === undefined)).toBe(true)
  })

  // Columns: case name, status answer, link answer, expected number of requests. A count of 1
  // means the service stopped before asking for the link; the text '1' ends there too, because the
  // link type is compared strictly with the number 1.
  it.each([
    ['a state without data', json({ data: null }), undefined, 1],
    ['a link type other than 1', json({ data: { linkOpenType: 2 } }), undefined, 1],
    ['a link type given as text', json({ data: { linkOpenType: '1' } }), undefined, 1],
    ['a link answer without data', json({ data: { linkOpenType: 1 } }), json({ data: null }), 2],
    ['a link answer without a url text', json({ data: { linkOpenType: 1 } }), json({ data: { url: 5 } }), 2],
    ['a state the service cannot give (HTTP 502)', { status: 502 }, undefined, 1],
    ['a state that is not JSON', { body: '<html>' }, undefined, 1],
    ['a link request that fails', json({ data: { linkOpenType: 1 } }), { status: 500 }, 2],
  ])('completes with nothing on %s', async (_, status, link, requests) => {
    // Rows that expect one request give no link answer. The 404 only fills the gap, and the count
    // shows that it was not asked for.
    answerWith(jumpService(status, link ?? { status: 404 }))
    await expect(ConsultationApiService.isOpenMiniAppState(undefined)).resolves.toBeUndefined()
    expect(server.requests).toHaveLength(requests)
  })
})
