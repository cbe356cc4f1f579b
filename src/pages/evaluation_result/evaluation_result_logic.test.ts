/*
 * Drives the result page's logic through recorded fake services on a fake clock. Each test builds
 * a page with start(), which runs onInit and hands back lists of what the page showed, requested,
 * fired and reported. The test then advances the clock, taps or closes, and compares those lists.
 * Events the page fires are also passed on to the real event bus, so the page hears its own
 * events. Nothing answers before the clock is advanced, and an advance of 0 ms is enough for
 * answers that are already there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoadingOverlay } from '../../base/loading'
import { RouteNames } from '../../config/route_names'
import { AppEventBus } from '../../events/app_event_bus'
import { ExitEvaluationEvent } from '../../events/exit_evaluation_event'
import { UpdateAnswerCardReportFileUrlSuccessEvent } from '../../events/update_answer_card_report_file_url_success_event'
import { ResponseModel } from '../../network/response_model'
import { FakeAnalyticsEvents } from '../evaluation/evaluation_test_support'
import {
  EvaluationResultLogic,
  type EvaluationResultServices,
  ResultTexts,
  reportFileName,
} from './evaluation_result_logic'

/**
 * An answer from the server, accepted or refused. A transport failure is a different case and is
 * played by a rejected promise.
 */
const ok = (data: unknown) => ResponseModel.of({ success: true, data })
const refused = (msg: string) => ResponseModel.of({ success: false, msg })
/**
 * Not empty, which is what counts as a successful capture. The upload records the length, so it
 * shows up as "upload 7 …".
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

/** The overlay as a list of what it showed, each with the fake clock's time since the start. */
function recordingOverlay(start: number) {
  const shown: string[] = []
  // Date.now() runs on the fake clock, so the times are exact and can be compared as text.
  const at = () => Date.now() - start
  const overlay: LoadingOverlay = {
    show: () => shown.push(`${at()} loading`),
    dismiss: () => shown.push(`${at()} dismiss`),
    showToast: (text) => shown.push(`${at()} toast ${text}`),
    showProgress: (value, status) => shown.push(`${at()} ${value} ${status}`),
  }
  return { overlay, shown }
}

/**
 * Replacements for single answers. A knob left out gives the successful answer set in start().
 */
interface Knobs {
  report?: () => Promise<ResponseModel>
  capture?: () => Promise<Uint8Array>
  upload?: () => Promise<ResponseModel>
  update?: () => Promise<ResponseModel>
  qr?: () => Promise<ResponseModel>
  /**
   * "" is a real value here and means nobody is logged in; leaving it out gives the default
   * number.
   */
  phone?: string
}

/**
 * Returns right after onInit, before any answer has been handled, so a test has to advance the
 * clock before it looks at the loaded report.
 */
function start(knobs: Knobs = {}) {
  const begin = Date.now()
  const { overlay, shown } = recordingOverlay(begin)
  const calls: string[] = []
  const dialogs: { kind: string; args: unknown[]; close: () => void }[] = []
  const errors: unknown[] = []
  const fired: object[] = []
  // Kept apart from the calls, so that tests of the route need not spell out the whole address.
  const patchUrls: string[] = []
  /** The key of each copy the unlock captured. */
  const captured: string[] = []
  // The promise stays pending until the test calls close(), which keeps tapping a button and the
  // dialog going away as two separate steps.
  const dialog = (kind: string, args: unknown[]) =>
    new Promise<void>((resolve) => dialogs.push({ kind, args, close: resolve }))
  const services: EvaluationResultServices = {
    loading: overlay,
    fire: (event) => {
      // Recorded first, then really fired: the page takes its new picture address from the bus.
      // Events a test fires on the bus itself do not appear in this list.
      fired.push(event)
      AppEventBus.instance.fire(event)
    },
    reportError: (error) => errors.push(error),
    api: {
      generateReport: async (phone) => {
        calls.push(`report ${phone}`)
        // The empty address marks the report as still locked, so by default a page goes through
        // the whole unlock sequence.
        return knobs.report ? knobs.report() : ok({ userName: '小明', reportFileUrl: '' })
      },
      getQRCode: async (channel, phone) => {
        calls.push(`qr ${channel} ${phone}`)
        return knobs.qr ? knobs.qr() : ok('/media/qrcode/21431228.png')
      },
      uploadReportPng: async (bytes, fileName) => {
        calls.push(`upload ${bytes.length} ${fileName}`)
        return knobs.upload ? knobs.upload() : ok('/uploads/report/a.png')
      },
      updateAnswerCardReportFileUrl: async (id, url) => {
        calls.push(`update ${id} ${url}`)
        return knobs.update ? knobs.update() : ok(null)
      },
    },
    analytics: new FakeAnalyticsEvents(),
    phoneNumber: () => knobs.phone ?? '13800001111',
    // The page's own answer card; an event for card 43 belongs to some other page.
    currentAnswerCardId: () => 42,
    capturePng: async (key) => {
      captured.push(key)
      return knobs.capture ? knobs.capture() : PNG
    },
    // Months count from 0, so this is 7 May and the file name begins 2024-5-7-9-3-12, without
    // padding zeros.
    now: () => new Date(2024, 4, 7, 9, 3, 12),
    navigator: { popUntil: (name) => calls.push(`popUntil ${name}`) },
    clickPatch: async (route, url) => {
      calls.push(`clickPatch ${route}`)
      patchUrls.push(url)
    },
    showImagePreview: async (url, event) => {
      calls.push(`preview ${url} ${event}`)
    },
    dialogs: {
      alertCustomTipDialog: (...args) => dialog('tip', args),
      alertCustomRobotRetentionTipDialog: (...args) => dialog('retention', args),
    },
  }
  const logic = new EvaluationResultLogic(services)
  // Starts the report request, and with it everything the tests observe.
  logic.onInit()
  return {
    logic,
    shown,
    calls,
    dialogs,
    errors,
    fired,
    patchUrls,
    captured,
    analytics: services.analytics as FakeAnalyticsEvents,
  }
}

// Has to come before start(), which takes its zero point from Date.now().
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the unlock sequence', () => {
  it('runs the staged overlay on its timeline, uploads once and records the picture on the card', async () => {
    const { logic, shown, calls, fired } = start()
    // Handles the answers that are ready without moving the clock. Unlocking is already on at 0
    // ms, although the overlay first shows at 500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.isReportLoaded.peek()).toBe(true)
    expect(logic.isUnlocking.peek()).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    // The capture happens at 2000 ms and the upload at 4000 ms. Both answer at once here, so two
    // steps share each of those times; a slow upload would hold back the 100 % step. The overlay
    // stays at 100 % for 400 ms before it goes.
    expect(shown).toEqual([
      '500 0.1 正在解锁:10%',
      '2000 0.2 正在解锁:20%',
      '2000 0.4 正在解锁:40%',
      '3000 0.6 正在解锁:60%',
      '4000 0.8 正在解锁:80%',
      '4000 1 正在解锁:100%',
      '4400 dismiss',
      `4400 toast ${ResultTexts.unlockSucceeded}`,
    ])
    // The complete list in order: the QR code is requested after the report, and the card update
    // uses the address the upload returned.
    expect(calls).toEqual([
      'report 13800001111',
      'qr 21431228 13800001111',
      `upload ${PNG.length} 2024-5-7-9-3-12-13800001111`,
      'update 42 /uploads/report/a.png',
    ])
    expect(logic.isUnlocking.peek()).toBe(false)
    expect(logic.isShowDrawUpGuidance.peek()).toBe(true)
    expect(fired).toEqual([new UpdateAnswerCardReportFileUrlSuccessEvent('/uploads/report/a.png', 42)])
    // The event comes back to this page and marks its report unlocked.
    expect(logic.reportModel.peek().reportFileUrl).toBe('/uploads/report/a.png')
  })

  // A report that already has a picture address counts as unlocked, and many tests below use one
  // to keep the overlay and its toasts out of their lists.
  it('leaves an unlocked report alone: no overlay, no capture, no upload', async () => {
    const { logic, shown, calls } = start({
      report: async () => ok({ reportFileUrl: '/uploads/report/old.png' }),
    })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown).toEqual([])
    expect(calls.filter((c) => c.startsWith('upload'))).toEqual([])
    expect(logic.isUnlocking.peek()).toBe(false)
  })

  // The card update comes after the picture is stored, so its failure still ends in the success
  // toast, while a failed upload does not.
  it.each([
    ['a failed upload', { upload: async () => refused('磁盘满') }, ResultTexts.unlockFailed],
    ['an upload answered without a URL', { upload: async () => ok(null) }, ResultTexts.unlockFailed],
    ['a refused card update', { update: async () => refused('no') }, ResultTexts.unlockSucceeded],
    [
      'a transport failure of the upload',
      { upload: () => Promise.reject(new Error('timeout')) },
      '网络请求失败',
    ],
    [
      'a transport failure of the card update',
      { update: () => Promise.reject(new Error('timeout')) },
      ResultTexts.unlockSucceeded,
    ],
  ])('ends %s with a toast and a page that can be left', async (_, knobs, text) => {
    const { logic, shown, calls } = start(knobs)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown[shown.length - 1]).toMatch(new RegExp(` toast ${text}$`))
    expect(logic.isUnlocking.peek()).toBe(false)
    // A close is ignored while unlocking, so the flag checked above must be down for this one to
    // count.
    logic.closePage()
    expect(calls).not.toContain('popUntil /tabbar') // the retention dialog comes first
    // Holds for the card-update cases as well: the toast reports success, yet the page keeps its
    // empty address.
    expect(logic.reportModel.peek().reportFileUrl).toBe('')
  })

  // Three events in turn: card 43 is ignored, card 42 replaces the address, and after close() even
  // card 42 changes nothing.
  it('takes the picture address only from an unlock event of its own answer card', async () => {
    const { logic } = start({ report: async () => ok({ reportFileUrl: '/uploads/report/old.png' }) })
    await vi.advanceTimersByTimeAsync(0)
    const bus = AppEventBus.instance
    bus.fire(new UpdateAnswerCardReportFileUrlSuccessEvent('/uploads/report/other.png', 43))
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.reportModel.peek().reportFileUrl).toBe('/uploads/report/old.png')
    bus.fire(new UpdateAnswerCardReportFileUrlSuccessEvent('/uploads/report/new.png', 42))
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.reportModel.peek().reportFileUrl).toBe('/uploads/report/new.png')
    logic.close()
    bus.fire(new UpdateAnswerCardReportFileUrlSuccessEvent('/uploads/report/late.png', 42))
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.reportModel.peek().reportFileUrl).toBe('/uploads/report/new.png')
  })

  // The user sees a success toast in this case, so the reported error is the trace that the card
  // was not updated.
  it('sends the failed card update to the crash monitor, with the code and message', async () => {
    const { errors } = start({
      update: async () => ResponseModel.of({ success: false, code: 500, msg: 'no' }),
    })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(errors).toEqual([new Error('updateCard refused: 500 no')])
  })

  // Two pages live at the same time on one clock, so a single advance runs both sequences.
  it('captures the hidden copy of its own page, marked apart from any other page', async () => {
    const first = start()
    const second = start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([first.captured, second.captured]).toEqual([[first.logic.captureKey], [second.logic.captureKey]])
    // The key is how the capture finds its element; with equal keys one page could save the
    // other's report.
    expect(first.logic.captureKey).not.toBe(second.logic.captureKey)
  })

  // A rejected capture and one without bytes are treated alike: the same warning prefix with a
  // different cause, then the same dialog.
  it.each([
    ['fails', () => Promise.reject(new Error('tainted canvas')), 'Capture PNG failed: Error: tainted canvas'],
    ['comes back empty', async () => new Uint8Array(), 'Capture PNG failed: Error: no encoded bytes'],
  ])(
    'a capture that %s is warned about with its cause, and the retry is offered',
    async (_, capture, warning) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { dialogs } = start({ capture })
      // The capture is due at exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(2000)
      // The console arguments are joined, so the check does not depend on how the message is split
      // among them.
      expect(warn.mock.calls.map((parts) => parts.join(' '))).toEqual([warning])
      expect(dialogs.map((d) => d.kind)).toEqual(['tip'])
    },
  )

  // The dialog can outlive its page, so its callback has to check for a closed page itself.
  it('a "重试" tapped after the page closed captures nothing more', async () => {
    let captures = 0
    const { logic, dialogs, shown } = start({
      capture: async () => {
        captures++
        return new Uint8Array()
      },
    })
    await vi.advanceTimersByTimeAsync(2000)
    logic.close()
    // Taken after close(), so that anything shown up to that point is left out of the comparison.
    const before = shown.length
    ;(dialogs[0].args[2] as () => void)()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([captures, shown.slice(before)]).toEqual([1, []])
  })

  it('offers a retry for an empty capture; "重试" captures again, "返回" leaves after the dialog', async () => {
    let captures = 0
    const { logic, dialogs, calls, shown } = start({
      // The first capture is empty and later ones succeed, so the retry can run to its end.
      capture: async () => (++captures === 1 ? new Uint8Array() : PNG),
    })
    await vi.advanceTimersByTimeAsync(2000)
    expect(dialogs.map((d) => d.kind)).toEqual(['tip'])
    // The tip dialog takes the back callback, its label, the retry callback, its label and then
    // the options. Dropping the functions leaves the texts to compare.
    expect(dialogs[0].args.slice(1, 5).filter((a) => typeof a !== 'function')).toEqual([
      '返回',
      '重试',
      { contentString: ResultTexts.retryContent },
    ])
    // The overlay is gone and unlocking is off before the user chooses, so the page is not blocked
    // behind the dialog.
    expect(shown.slice(-1)).toEqual(['2000 dismiss'])
    expect(logic.isUnlocking.peek()).toBe(false)
    ;(dialogs[0].args[2] as () => void)()
    dialogs[0].close()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(captures).toBe(2)
    // Two captures but one upload: the empty picture was never sent.
    expect(calls.filter((c) => c.startsWith('upload'))).toHaveLength(1)

    // The next empty capture, left with "返回": the retention dialog opens only once the tip is gone.
    captures = 0
    // Called directly to reach the dialog without running the staged overlay again.
    void logic._savePng()
    await vi.advanceTimersByTimeAsync(0)
    const tip = dialogs[dialogs.length - 1]
    ;(tip.args[0] as () => void)()
    // Tapping "返回" alone opens nothing: leaving waits for the tip's promise, which resolves at
    // tip.close().
    expect(dialogs[dialogs.length - 1]).toBe(tip)
    tip.close()
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogs[dialogs.length - 1].kind).toBe('retention')
  })

  // A closed page takes its overlay with it and shows, uploads, records and toasts nothing more.
  const slowly =
    <T>(ms: number, value: T) =>
    () =>
      new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))
  // Each row gives the time of closing, the knobs, the last overlay lines and the requests sent by
  // then. With a 1000 ms upload, closing at 4500 ms falls between its start at 4000 and its answer
  // at 5000. At 4200 ms the upload is done, but the card update, due after the overlay goes at
  // 4400, is never sent.
  it.each([
    ['after the 10 % step', 600, {}, ['500 0.1 正在解锁:10%', '600 dismiss'], []],
    [
      'between the capture and the upload',
      2500,
      {},
      ['500 0.1 正在解锁:10%', '2000 0.2 正在解锁:20%', '2000 0.4 正在解锁:40%', '2500 dismiss'],
      [],
    ],
    [
      'during the upload',
      4500,
      { upload: slowly(1000, ok('/uploads/report/a.png')) },
      ['3000 0.6 正在解锁:60%', '4000 0.8 正在解锁:80%', '4500 dismiss'],
      ['upload'],
    ],
    [
      'during the failing upload',
      4500,
      {
        // Rejects at 5000 ms, after the page has closed at 4500, so the failure must be neither
        // toasted nor reported.
        upload: () =>
          new Promise<ResponseModel>((_, reject) => setTimeout(() => reject(new Error('x')), 1000)),
      },
      ['3000 0.6 正在解锁:60%', '4000 0.8 正在解锁:80%', '4500 dismiss'],
      ['upload'],
    ],
    ['at 100 %', 4200, {}, ['4000 0.8 正在解锁:80%', '4000 1 正在解锁:100%', '4200 dismiss'], ['upload']],
  ])('stops when closed %s', async (_, closeAt, knobs: Knobs, lastShown, sent) => {
    const { logic, shown, calls, fired, errors } = start(knobs)
    await vi.advanceTimersByTimeAsync(closeAt)
    logic.close()
    // Runs well past any pending answer, so a late one would show up in the lists.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown.slice(-lastShown.length)).toEqual(lastShown)
    expect(shown.filter((line) => line.includes('toast'))).toEqual([])
    // Reduces each call to its first word and ignores the report and QR requests, which go out
    // before the sequence.
    expect(calls.filter((c) => /^(upload|update|popUntil)/.test(c)).map((c) => c.split(' ')[0])).toEqual(sent)
    expect(fired).toEqual([])
    expect(errors).toEqual([])
    expect(logic.isUnlocking.peek()).toBe(false)
  })

  // The update starts at 4400 ms and takes 1000 ms, so the close at 4500 lands inside it. That no
  // toast appears also shows that the success toast waits for the update's answer.
  it.each([
    ['answered', slowly(1000, ok(null))],
    [
      'failing',
      () => new Promise<ResponseModel>((_, reject) => setTimeout(() => reject(new Error('x')), 1000)),
    ],
  ])('toasts and reports nothing when closed during the card update, %s', async (_, update) => {
    const { logic, shown, calls, fired, errors } = start({ update })
    await vi.advanceTimersByTimeAsync(4500)
    logic.close()
    await vi.advanceTimersByTimeAsync(10_000)
    // The request was already on its way when the page closed; what is dropped is its result.
    expect(calls.filter((c) => c.startsWith('update'))).toHaveLength(1)
    expect(shown.filter((line) => line.includes('toast'))).toEqual([])
    expect([fired, errors]).toEqual([[], []])
  })

  it('closed while the picture is being taken: no upload, and the overlay goes', async () => {
    // Does nothing until the capture begins and puts its own resolve here, so the clock must reach
    // 2000 ms before this is called.
    let finishCapture: (bytes: Uint8Array) => void = () => {}
    const { logic, shown, calls } = start({
      capture: () => new Promise((resolve) => (finishCapture = resolve)),
    })
    await vi.advanceTimersByTimeAsync(2000)
    logic.close()
    // The picture arrives after closing and must not move the sequence on to the upload.
    finishCapture(PNG)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown.slice(-1)).toEqual(['2000 dismiss'])
    expect(calls.filter((c) => c.startsWith('upload'))).toEqual([])
    expect(logic.isUnlocking.peek()).toBe(false)
  })

  it('closed before the overlay was due: it never shows', async () => {
    const { logic, shown } = start()
    // Earlier than the first overlay step at 500 ms.
    await vi.advanceTimersByTimeAsync(100)
    logic.close()
    await vi.advanceTimersByTimeAsync(10_000)
    // Closing takes down whatever the sequence put up, at once; it had put up nothing yet.
    expect(shown).toEqual(['100 dismiss'])
  })
})

describe("the teacher's QR code", () => {
  // An answer that succeeds but holds no string leaves the address empty without a toast, unlike a
  // refusal or a transport failure.
  it.each([
    ['a refusal', async () => refused('渠道不存在'), '', ['0 toast 渠道不存在']],
    ['an answer that is not an address', async () => ok({ url: '/q.png' }), '', []],
    ['a transport failure', () => Promise.reject(new Error('timeout')), '', ['0 toast 网络请求失败']],
  ])('after %s stays blank while the report shows', async (_, qr, url, toasts) => {
    // The report is already unlocked, so any toast in the list comes from the QR request.
    const { logic, shown } = start({ qr, report: async () => ok({ reportFileUrl: '/x.png' }) })
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.isReportLoaded.peek()).toBe(true)
    expect(logic.qrCodeUrl.peek()).toBe(url)
    expect(shown).toEqual(toasts)
  })
})

describe('loading the report', () => {
  // A score sent as text makes the report fail to parse, and that row expects no toast at all.
  it.each([
    ['a refusal', async () => refused('没有答题卡'), ['0 toast 没有答题卡']],
    ['data that is not an object', async () => ok('x'), [`0 toast ${ResultTexts.reportDataError}`]],
    ['a report that does not parse', async () => ok({ determinationScore: '80' }), []],
    ['a transport failure', () => Promise.reject(new Error('timeout')), ['0 toast 网络请求失败']],
  ])('shows only the title bar after %s', async (_, report, toasts) => {
    const { logic, shown, calls } = start({ report })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(logic.isReportLoaded.peek()).toBe(false)
    expect(shown).toEqual(toasts)
    // The report request stands alone: without a report neither the QR code is asked for nor the
    // unlock started.
    expect(calls).toEqual(['report 13800001111'])
    expect(logic.isUnlocking.peek()).toBe(false)
  })

  // The refusal comes at 1000 ms, half a second after the close.
  it('closed before a refusal came: no toast', async () => {
    const { logic, shown } = start({
      report: () => new Promise((resolve) => setTimeout(() => resolve(refused('没有答题卡')), 1000)),
    })
    await vi.advanceTimersByTimeAsync(500)
    logic.close()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown).toEqual([])
  })

  it('asks with "" for the phone when nobody is logged in; the file name then ends in "-"', async () => {
    const { calls } = start({ phone: '' })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls.slice(0, 3)).toEqual(['report ', 'qr 21431228 ', `upload ${PNG.length} 2024-5-7-9-3-12-`])
    // December has month index 11 and is written as 12; hours, minutes and seconds are not padded,
    // so 00:05:09 becomes 0-5-9.
    expect(reportFileName(new Date(2026, 11, 20, 0, 5, 9), '')).toBe('2026-12-20-0-5-9-')
  })
})

describe('leaving', () => {
  it('is refused while unlocking, with the close button and the slide-back alike', async () => {
    const { logic, dialogs, calls } = start()
    // Inside the sequence, which runs until 4400 ms.
    await vi.advanceTimersByTimeAsync(3000)
    logic.closePage()
    logic.closePage()
    // The close is dropped completely: not even the retention dialog opens.
    expect(dialogs).toEqual([])
    expect(calls).not.toContain('popUntil /tabbar')
  })

  // Closing takes the overlay down when this page has started the unlock; here it never did, so
  // another user of the overlay is not disturbed.
  it('closing a page whose report was unlocked before leaves the overlay alone', async () => {
    const { logic, shown } = start({ report: async () => ok({ reportFileUrl: '/x.png' }) })
    await vi.advanceTimersByTimeAsync(0)
    logic.close()
    expect(shown).toEqual([])
  })

  it('offers the retention dialog once; the next close goes straight back to the tab bar', async () => {
    const { logic, dialogs, calls, analytics, fired } = start({
      report: async () => ok({ reportFileUrl: '/x.png' }),
    })
    await vi.advanceTimersByTimeAsync(0)
    logic.closePage()
    // The dialog is still open at this point, and the second close leaves all the same.
    logic.closePage()
    expect(dialogs.map((d) => d.kind)).toEqual(['retention'])
    // The first two arguments are the button callbacks and are skipped here; the tests below call
    // them by index.
    expect(dialogs[0].args.slice(2)).toEqual([
      ResultTexts.retentionConfirm,
      'assets/images/evaluation/dialog_img_retention.webp',
      ResultTexts.retentionContent,
      { textAlign: 'center' },
    ])
    expect(calls.filter((c) => c === 'popUntil /tabbar')).toHaveLength(1)
    expect(analytics.matching('unlocked_report_page', { exit: 'exit_to_retention_popup' })).toHaveLength(1)
    // The real exit carries the reading progress, here 0 and false because nothing was scrolled.
    // The close that opened the dialog is logged under another exit name.
    expect(analytics.matching('unlocked_report_page', { exit: 'exit_unlocked_report_view' })).toEqual([
      {
        event: 'unlocked_report_page',
        properties: { exit: 'exit_unlocked_report_view', page_scroll: 0, view_complete: false },
      },
    ])
    // Fired once for two closes, so the event belongs to leaving and not to opening the dialog.
    expect(fired.filter((e) => e instanceof ExitEvaluationEvent)).toHaveLength(1)
  })

  // The number is the position of the button's callback among the dialog's arguments: 0 opens the
  // consultation, 1 gives up and returns to the tab bar.
  it.each([
    ['"获取专业建议"', 0, ['clickPatch /evaluationConsultTeacher'], 'exit_to_consult_page'],
    ['"狠心放弃"', 1, ['popUntil /tabbar'], 'exit_yes'],
  ])('%s acts 200 ms after the dialog closes', async (_, button, expected, exit) => {
    const { logic, dialogs, calls, analytics } = start({
      report: async () => ok({ reportFileUrl: '/x.png' }),
    })
    await vi.advanceTimersByTimeAsync(0)
    logic.closePage()
    ;(dialogs[0].args[button] as () => void)()
    // The wait is counted from the tap: nothing at 199 ms, the action at 200. The dialog's promise
    // is not resolved in this test.
    await vi.advanceTimersByTimeAsync(199)
    expect(calls.filter((c) => /^(popUntil|clickPatch)/.test(c))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.filter((c) => /^(popUntil|clickPatch)/.test(c))).toEqual(expected)
    expect(analytics.matching('unlocked_report_page', { exit })).toHaveLength(1)
  })

  // The delayed action checks for a closed page when its time comes, so it cannot navigate away
  // from whatever is shown by then.
  it.each([0, 1])(
    'does nothing for dialog button %i when the page closed within the 200 ms',
    async (button) => {
      const { logic, dialogs, calls } = start({ report: async () => ok({ reportFileUrl: '/x.png' }) })
      await vi.advanceTimersByTimeAsync(0)
      logic.closePage()
      ;(dialogs[0].args[button] as () => void)()
      logic.close()
      await vi.advanceTimersByTimeAsync(1000)
      expect(calls.filter((c) => /^(popUntil|clickPatch)/.test(c))).toEqual([])
    },
  )

  // Either action makes the retention dialog unnecessary, so the first close after it already goes
  // to the tab bar.
  it.each([
    ['consulting', (l: EvaluationResultLogic) => l.consultTheTeacher(false), '/evaluationConsultTeacher'],
    [
      'collecting materials',
      (l: EvaluationResultLogic) => l.collectMaterials(),
      '/evaluationCollectMaterials',
    ],
  ])('after %s a close goes straight back', async (_, act, route) => {
    const { logic, dialogs, calls } = start({ report: async () => ok({ reportFileUrl: '/x.png' }) })
    await vi.advanceTimersByTimeAsync(0)
    await act(logic)
    logic.closePage()
    expect(dialogs).toEqual([])
    expect(calls.slice(-2)).toEqual([`clickPatch ${route}`, `popUntil ${RouteNames.tabbar}`])
  })
})

describe('scroll tracking and the guidance', () => {
  // Puts a made-up position on the controller and calls the listener directly, so a test can name
  // pixels and range without a real list.
  function scrollTo(logic: EvaluationResultLogic, pixels: number, max = 1000, isScrollingNow = true) {
    // Configurable, because tests call this several times on the same controller and a fixed
    // property could not be defined again.
    Object.defineProperty(logic.scrollController, 'position', {
      configurable: true,
      get: () => ({ pixels, maxScrollExtent: max, isScrollingNow }),
    })
    logic._scrollListener()
  }

  // 333 of 1000 px gives 33. Reaching the end sets a flag that scrolling back to 0 does not clear,
  // and an overscroll to 1200 px is capped at 100.
  it('keeps the last position and remembers reaching the end', async () => {
    const { logic } = start({ report: async () => ok({ reportFileUrl: '/x.png' }) })
    await vi.advanceTimersByTimeAsync(0)
    scrollTo(logic, 333)
    expect([logic.pageScroll, logic.isViewComplete.peek()]).toEqual([33, false])
    scrollTo(logic, 1000)
    scrollTo(logic, 0)
    expect([logic.pageScroll, logic.isViewComplete.peek()]).toEqual([0, true])
    scrollTo(logic, 1200)
    expect(logic.pageScroll).toBe(100)
  })

  it('follows the scrolling of the list the page attached', async () => {
    const { logic } = start({ report: async () => ok({ reportFileUrl: '/x.png' }) })
    await vi.advanceTimersByTimeAsync(0)
    const list = document.createElement('div')
    // A detached element has no layout, so its heights are set by hand: 1750 − 750 leaves a scroll
    // range of 1000 px, and 500 px is 50 %.
    Object.defineProperties(list, { scrollHeight: { value: 1750 }, clientHeight: { value: 750 } })
    logic.scrollController.attach(list)
    list.scrollTop = 500
    list.dispatchEvent(new Event('scroll'))
    expect(logic.pageScroll).toBe(50)
  })

  // The end is reached with a tolerance of one pixel: 999 of 1000 counts, 998 does not. The
  // negative value is an overscroll at the top.
  it.each([
    [999, true],
    [998, false],
    [-30, false],
  ])('a list of 1000 px scrolled to %i has been read to the end: %s', async (pixels, complete) => {
    const { logic } = start({ report: async () => ok({ reportFileUrl: '/x.png' }) })
    await vi.advanceTimersByTimeAsync(0)
    scrollTo(logic, pixels)
    expect(logic.isViewComplete.peek()).toBe(complete)
  })

  // With a range of 0 the plain division would be 0 / 0, that is NaN. Such a report counts as 0 %
  // and not as read to the end, although position and end coincide.
  it('a report that fits the screen has scrolled 0 %', async () => {
    const { logic } = start({ report: async () => ok({ reportFileUrl: '/x.png' }) })
    await vi.advanceTimersByTimeAsync(0)
    scrollTo(logic, 0, 0)
    expect([logic.pageScroll, logic.isViewComplete.peek()]).toEqual([0, false])
  })

  // The guidance appears when an unlock has finished, so the sequence has to run through first.
  it('removes the guidance 500 ms after scrolling starts', async () => {
    const { logic } = start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(logic.isShowDrawUpGuidance.peek()).toBe(true)
    scrollTo(logic, 10)
    await vi.advanceTimersByTimeAsync(499)
    expect(logic.isShowDrawUpGuidance.peek()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(logic.isShowDrawUpGuidance.peek()).toBe(false)
  })

  // The position can change without the user scrolling; the listener tells the two apart by
  // isScrollingNow.
  it('keeps the guidance while the list only changes its layout', async () => {
    const { logic } = start()
    await vi.advanceTimersByTimeAsync(10_000)
    scrollTo(logic, 10, 1000, false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(logic.isShowDrawUpGuidance.peek()).toBe(true)
  })
})

describe('the page around the report', () => {
  it('opens collapsed and without the guidance; the recommendation opens and closes', async () => {
    const { logic } = start({ report: async () => ok({ reportFileUrl: '/x.png' }) })
    await vi.advanceTimersByTimeAsync(0)
    expect([logic.isExpandRecommended.peek(), logic.isShowDrawUpGuidance.peek()]).toEqual([false, false])
    logic.expandRecommended()
    expect(logic.isExpandRecommended.peek()).toBe(true)
    logic.expandRecommended()
    expect(logic.isExpandRecommended.peek()).toBe(false)
  })

  // Both buttons lead to the same form; what follows product_sn= is left open here.
  it('consulting and collecting open the consultation form', async () => {
    const { logic, patchUrls } = start({ report: async () => ok({ reportFileUrl: '/x.png' }) })
    await vi.advanceTimersByTimeAsync(0)
    await logic.consultTheTeacher(false)
    await logic.collectMaterials()
    expect(patchUrls).toHaveLength(2)
    for (const url of patchUrls) {
      expect(url).toContain('/association_frontend_service/nerova/windmill/formFreeDetail?product_sn=')
    }
  })
})

describe('the QR preview', () => {
  it('opens only once a code has loaded', async () => {
    const { logic, calls } = start({ report: async () => ok({ reportFileUrl: '/x.png' }) })
    // The first tap comes before any answer, while the address is still empty, and is ignored.
    logic.showImagePreview()
    expect(calls.filter((c) => c.startsWith('preview'))).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    logic.showImagePreview()
    expect(calls.filter((c) => c.startsWith('preview'))).toEqual([
      'preview /media/qrcode/21431228.png unlocked_report_page',
    ])
  })
})

describe('what the page tells analytics', () => {
  // Each row names the action, the event it sends and that event's properties.
  it.each<[string, (l: EvaluationResultLogic) => unknown, string, Record<string, unknown>]>([
    [
      'consulting from the report',
      (l) => l.consultTheTeacher(false),
      'more_consult',
      { button: 'button_more_consult' },
    ],
    [
      'collecting materials',
      (l) => l.collectMaterials(),
      'unlocked_report_page',
      { button: 'button_benefit' },
    ],
    [
      'opening the QR code',
      (l) => l.showImagePreview(),
      'unlocked_report_page',
      { button: 'button_qr_code' },
    ],
  ])('opening the page, then %s', async (_, act, event, properties) => {
    const { logic, analytics } = start({ report: async () => ok({ reportFileUrl: '/x.png' }) })
    // The QR code must have loaded before the preview row acts, since a tap without an address
    // sends no event.
    await vi.advanceTimersByTimeAsync(0)
    await act(logic)
    // Compares the whole list, so opening the page sends exactly one view event and the action
    // adds exactly one of its own.
    expect(analytics.events).toEqual([
      { event: 'unlocked_report_page', properties: { view: 'view_unlocked_report' } },
      { event, properties },
    ])
  })
})
