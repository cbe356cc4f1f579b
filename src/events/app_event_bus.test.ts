/*
 * Exercises the shared event bus through real event classes: delivery order, late and cancelled
 * subscribers, a closed page logic, and an event without subscribers. Each test fires
 * synchronously, then awaits `flush` before checking what its own array collected, since callbacks
 * run only in later microtasks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PageLogic } from '../base/page_logic'
import { AppEventBus } from './app_event_bus'
import { ClosePatchEvent } from './close_patch_event'
import { InitDeviceEvent } from './init_device_event'
import { UpdateAnswerCardReportFileUrlSuccessEvent } from './update_answer_card_report_file_url_success_event'

/**
 * A zero timeout is a macrotask, so it resolves only after the microtasks queued by `fire` have
 * run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

class ListeningLogic extends PageLogic {
  readonly seen: string[] = []
  override onInit(): void {
    this.listen(InitDeviceEvent, () => this.seen.push('init'))
  }
}

beforeEach(() => {})

describe('the application event bus', () => {
  it('delivers after the firing code, in firing order, to every subscriber of that class only', async () => {
    const bus = AppEventBus.instance
    const log: string[] = []
    bus.addListener(InitDeviceEvent, () => log.push('a:init'))
    bus.addListener(UpdateAnswerCardReportFileUrlSuccessEvent, (e) => log.push(`a:url ${e.answerCardId}`))
    bus.addListener(InitDeviceEvent, () => log.push('b:init'))

    // Registration order decides only within one event: `b:init` was added last yet precedes
    // `a:url 7`, because its event fired first.
    bus.fire(new InitDeviceEvent())
    bus.fire(new UpdateAnswerCardReportFileUrlSuccessEvent('https://x/report.png', 7))
    bus.fire(new ClosePatchEvent())
    log.push('fired')
    await flush()
    expect(log).toEqual(['fired', 'a:init', 'b:init', 'a:url 7'])
  })

  it('does not replay to late subscribers and stops at cancellation, even for an event already fired', async () => {
    const bus = AppEventBus.instance
    const log: string[] = []
    const early = bus.addListener(InitDeviceEvent, () => log.push('early'))
    bus.fire(new InitDeviceEvent())
    bus.addListener(InitDeviceEvent, () => log.push('late'))
    // The callback for `early` is already queued here; `deliver` finds the subscription inactive
    // and skips it.
    bus.removeListener(early)
    await flush()
    expect(log).toEqual([])

    bus.fire(new InitDeviceEvent())
    await flush()
    expect(log).toEqual(['late'])
  })

  it('ignores an event fired before its logic closed but delivered after', async () => {
    const logic = new ListeningLogic()
    logic.onInit()
    AppEventBus.instance.fire(new InitDeviceEvent())
    // Closing after `fire` but before `flush` leaves the delivery pending, so `seen` stays empty
    // only if closing cancels the subscription.
    logic.close()
    await flush()
    expect(logic.seen).toEqual([])
  })

  it('drops an event nobody listens to', async () => {
    expect(() => AppEventBus.instance.fire(new ClosePatchEvent())).not.toThrow()
    await flush()
  })
})
