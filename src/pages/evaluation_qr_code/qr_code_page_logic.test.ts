/*
 * Runs the two QR page logics through the same cases, since they differ only in the settings they
 * hand to their base class. Faked services write their calls into one log, and the cases compare
 * its entries, so the order of requests, events, captures and saves is checked as well as their
 * content. The table supplies what varies per page: how to create the logic, its opening entries
 * and its event name.
 */
import { describe, expect, it } from 'vitest'
import { ResponseModel } from '../../network/response_model'
import type { PermissionStatus } from '../../platform/permission'
import { FakeAnalyticsEvents } from '../evaluation/evaluation_test_support'
import { EvaluationCollectMaterialsLogic } from './evaluation_collect_materials_logic'
import { EvaluationConsultTeacherLogic } from './evaluation_consult_teacher_logic'
import type { QrCodePageServices } from './qr_code_page_logic'

/**
 * Five bytes long, which is the 5 in the expected `save 5 true` entries.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9])

/**
 * Without knobs the permission is granted, the gallery accepts the picture and the QR request
 * succeeds. `allowed` is the user's reply to the explanation and defaults to no.
 */
function fakeServices(
  knobs: { status?: PermissionStatus; allowed?: boolean; gallery?: boolean; qr?: ResponseModel } = {},
) {
  const log: string[] = []
  const services: QrCodePageServices = {
    loading: {
      // The overlay calls leave no entry, so the expected logs hold toasts but no show or dismiss.
      show: () => {},
      dismiss: () => {},
      showProgress: () => {},
      showToast: (text) => log.push(`toast ${text}`),
    },
    reportError: () => log.push('error'),
    getQRCode: async (channel, phone) => {
      // Logged before anything is awaited, so the entry is there as soon as the logic makes the
      // call.
      log.push(`qr ${channel} ${phone}`)
      return knobs.qr ?? ResponseModel.of({ success: true, data: '/media/qrcode/x.png' })
    },
    analytics: new FakeAnalyticsEvents(),
    phoneNumber: () => '13800001111',
    capturePng: async (key) => {
      log.push(`capture ${key}`)
      return PNG
    },
    permissions: {
      checkPermission: async () => knobs.status ?? 'granted',
      checkAndShowConfirmDialog: async () => {
        log.push('explain')
        return knobs.allowed ?? false
      },
    },
    saveToGallery: async (bytes, name) => {
      // Named after the injected clock, and numbered, so two saves in one millisecond differ.
      log.push(`save ${bytes.length} ${/^tovira_qr_1700000000000_\d+\.png$/.test(name)}`)
      return knobs.gallery ?? true
    },
    // A fixed clock, so the time part of the file name is known in advance.
    now: () => new Date(1_700_000_000_000),
    showImagePreview: async (url, event) => {
      log.push(`preview ${url} ${event}`)
    },
  }
  const analytics = services.analytics as FakeAnalyticsEvents
  // The analytics log shares the order with the calls.
  analytics.sendEvent = (event, properties) => log.push(`event ${event} ${JSON.stringify(properties)}`)
  return { services, log }
}

// The opening entries mirror `viewEventFirst`: the consult page requests the code and then sends
// its view event, the materials page does the reverse.
describe.each([
  [
    'consult teacher',
    (s: QrCodePageServices) => new EvaluationConsultTeacherLogic(s),
    ['qr 21431229 13800001111', 'event more_consult {"view":"view_more_consult_page"}'],
    'more_consult',
  ],
  [
    'collect materials',
    (s: QrCodePageServices) => new EvaluationCollectMaterialsLogic(s),
    ['event receive_benefits_page {"view":"view_receive_benefits_page"}', 'qr 21431228 13800001111'],
    'receive_benefits_page',
  ],
])('the %s page', (_, create, opening, eventName) => {
  it('sends its one view event in its place around the QR request and shows the code', async () => {
    const { services, log } = fakeServices()
    const logic = create(services)
    logic.onInit()
    // Checked before any await: both entries must come from the synchronous part of `onInit`.
    expect(log).toEqual(opening)
    // The faked request has already settled, so one microtask turn is enough for the logic to
    // store the URL.
    await Promise.resolve()
    expect(logic.qrCodeUrl.peek()).toBe('/media/qrcode/x.png')
  })

  // Each row lists what follows the capture. Both `denied` and `limited` lead to the explanation;
  // a no ends there without a toast, a yes goes on to save. A gallery that reports false gives the
  // failure toast.
  it.each([
    ['granted', { status: 'granted' as const }, ['save 5 true', 'toast 保存成功']],
    ['refused', { status: 'denied' as const, allowed: false }, ['explain']],
    [
      'allowed after the explanation',
      { status: 'limited' as const, allowed: true },
      ['explain', 'save 5 true', 'toast 保存成功'],
    ],
    [
      'granted, the gallery silent',
      { status: 'granted' as const, gallery: false },
      ['save 5 true', 'toast 保存失败'],
    ],
  ])('saves the drawn QR box when the permission is %s', async (_, knobs, expected) => {
    const { services, log } = fakeServices(knobs)
    const logic = create(services)
    await logic.saveQrcodeImage()
    // The capture comes first in every row, even where the permission is then refused.
    expect(log).toEqual([`capture ${logic.qrKey}`, ...expected])
  })

  it('saves twice as two pictures', async () => {
    const { services, log } = fakeServices()
    const logic = create(services)
    await logic.saveQrcodeImage()
    await logic.saveQrcodeImage()
    expect(log.filter((l) => l === 'toast 保存成功')).toHaveLength(2)
  })

  it('keeps the blank box after a refused QR request and opens no preview', async () => {
    const { services, log } = fakeServices({ qr: ResponseModel.of({ success: false, msg: '繁忙' }) })
    const logic = create(services)
    logic.onInit()
    await Promise.resolve()
    logic.showImagePreview()
    expect(logic.qrCodeUrl.peek()).toBe('')
    // The toast carries the message of the refusal envelope.
    expect(log).toContain('toast 繁忙')
    expect(log.some((l) => l.startsWith('preview'))).toBe(false)
  })

  it('opens the preview under its own event name', async () => {
    const { services, log } = fakeServices()
    const logic = create(services)
    logic.onInit()
    await Promise.resolve()
    logic.showImagePreview()
    // Looks at the last two entries only, because the opening ones before them differ in order
    // between the pages.
    expect(log.slice(-2)).toEqual([
      `event ${eventName} {"button":"button_qr_code"}`,
      `preview /media/qrcode/x.png ${eventName}`,
    ])
  })
})
