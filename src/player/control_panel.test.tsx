/*
 * Renders the control panel over a fake engine and drives it from both sides: pointer and key
 * events as the user, emitted events as the engine. The results are read from the page and from
 * the calls the fake records. `platform` and `player` are renewed before each test, and
 * `showPanel` brings that player to a prepared, rendered state. Time is split in two: `advance`
 * moves the faked timers, while `settle` only lets promise work finish, so a test that waits for
 * both needs both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { controlPanelBuilder } from './control_panel'
import { PlayerState } from './player_state'
import { SharedPanelValues } from './shared_panel_values'
import { durationText } from './time_text'
import { VideoPlayer } from './video_player'

let platform: FakePlatform
let player: VideoPlayer

beforeEach(async () => {
  platform = installFakePlatform()
  player = new VideoPlayer(platform.playerEngine)
  // Lets promise work begun by the constructor finish. It must come before the fake timers, under
  // which this timeout would never fire by itself.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Only these are faked; promises keep running for real, which `settle` relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
})

afterEach(() => {
  vi.useRealTimers()
})

const noop = () => {}

/** A panel over a playing video of `duration` ms, 800 × 400, picture filling the view. */
async function showPanel(duration: number, state = PlayerState.started, onProgress: () => void = noop) {
  const engine = platform.playerEngine
  // The events are sent before the render, so the panel has to take its first state from the
  // player, not from events it hears itself.
  engine.emit(player.id, { event: 'prepared', duration })
  engine.changeState(player.id, 0, state)
  engine.emit(player.id, { event: 'rendering_start', type: 'video' })
  const build = controlPanelBuilder({
    onBack: noop,
    onRefresh: noop,
    onCompleted: noop,
    onPrepared: noop,
    onProgress,
  })
  const view = render(
    build(
      player,
      new SharedPanelValues(),
      { width: 800, height: 400 },
      { left: 0, top: 0, width: 800, height: 400 },
    ),
  )
  return { view, panel: screen.getByTestId('f-panel') }
}

/**
 * Timers run inside `act`, so the renders they cause are done before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms))
/**
 * An empty async `act` flushes pending promises and renders without moving the faked clock.
 */
const settle = () => act(async () => {})

/**
 * Down and up at one point with no move between them; the default is the centre of the 800 × 400
 * view.
 */
function tap(panel: HTMLElement, x = 400, y = 200) {
  fireEvent.pointerDown(panel, { clientX: x, clientY: y, pointerId: 1 })
  fireEvent.pointerUp(panel, { clientX: x, clientY: y, pointerId: 1 })
}

/**
 * Only calls on this player's channel are kept, in order. Volume calls go to the plugin, so the
 * tests look those up separately.
 */
const sent = (method: string) =>
  platform.playerEngine.calls
    .filter((call) => call.channel === player.id && call.method === method)
    .map((call) => call.args)

describe('progress to keep', () => {
  it('is reported at the first position, then after every 2 s of play or a jump, not on every report', async () => {
    const reported: number[] = []
    await showPanel(60_000, PlayerState.started, () => reported.push(player.currentPos))
    // 250 is the first. 2250 and 4250 are each exactly 2000 ms after the last one reported, while
    // 2000 and 4000 fall 250 ms short. 30000 is a jump ahead and 1000 a jump back, so distance
    // counts in both directions.
    for (const pos of [250, 500, 2_000, 2_250, 2_500, 4_000, 4_250, 30_000, 30_250, 1_000]) {
      act(() => platform.playerEngine.emit(player.id, { event: 'pos', pos }))
    }
    expect(reported).toEqual([250, 2_250, 4_250, 30_000, 1_000])
  })
})

describe('the control panel', () => {
  it('starts hidden, shows on a tap and hides again 5 s later', async () => {
    const { panel } = await showPanel(60_000)
    expect(panel.dataset.hidden).toBe('true')
    tap(panel)
    // A single tap is known only once no second tap followed.
    await advance(300)
    expect(panel.dataset.hidden).toBe('false')
    // The 5 s run from the moment the controls appear, not from the tap: they are still there 5299
    // ms after it and gone at 5300.
    await advance(4999)
    expect(panel.dataset.hidden).toBe('false')
    await advance(1)
    expect(panel.dataset.hidden).toBe('true')
  })

  it('a double tap plays or pauses instead', async () => {
    const { panel } = await showPanel(60_000)
    tap(panel)
    tap(panel)
    await settle()
    expect(sent('pause')).toHaveLength(1)
    // Waits out the single-tap delay, to show that the second tap also cancelled the pending
    // showing of the controls.
    await advance(300)
    expect(panel.dataset.hidden).toBe('true')
  })

  it('a 10 px drag moves the position 40 s; a drag past the end stops at the last accepted position', async () => {
    const { panel } = await showPanel(100_000)
    fireEvent.pointerDown(panel, { clientX: 100, clientY: 200, pointerId: 1 })
    // The first 9 px only tell a drag from a tap.
    fireEvent.pointerMove(panel, { clientX: 109, clientY: 200, pointerId: 1 })
    // Counted from the 109 px where the drag was recognised: 10 px at 4 s each is 40 s from
    // position 0.
    fireEvent.pointerMove(panel, { clientX: 119, clientY: 200, pointerId: 1 })
    expect(screen.getByTestId('f-panel-seek-label').textContent).toBe('00:40 / 01:40')
    fireEvent.pointerMove(panel, { clientX: 129, clientY: 200, pointerId: 1 })
    // 129 px gave 80 s. This move would give 120 s, beyond the 100 s duration, so it is refused
    // and the label stays at 80 s instead of being clamped to the end.
    fireEvent.pointerMove(panel, { clientX: 139, clientY: 200, pointerId: 1 })
    expect(screen.getByTestId('f-panel-seek-label').textContent).toBe('01:20 / 01:40')
    fireEvent.pointerUp(panel, { clientX: 139, clientY: 200, pointerId: 1 })
    await settle()
    // A single call for the whole drag: moving only changes the label, and the seek is sent on
    // release.
    expect(sent('seekTo')).toEqual([{ msec: 80_000 }])
    expect(screen.queryByTestId('f-panel-seek-label')).toBeNull()
  })

  it.each([
    ['paused, the drag plays on once the seek is done', PlayerState.paused, 1],
    ['playing, it just goes on', PlayerState.started, 0],
  ])('a drag-seek while %s', async (_, state, starts) => {
    const { panel } = await showPanel(100_000, state)
    fireEvent.pointerDown(panel, { clientX: 100, clientY: 200, pointerId: 1 })
    fireEvent.pointerMove(panel, { clientX: 109, clientY: 200, pointerId: 1 })
    fireEvent.pointerMove(panel, { clientX: 119, clientY: 200, pointerId: 1 })
    fireEvent.pointerUp(panel, { clientX: 119, clientY: 200, pointerId: 1 })
    await settle()
    expect(sent('seekTo')).toEqual([{ msec: 40_000 }])
    // Even for the paused player nothing starts on release; the start waits for "seek_complete".
    expect(sent('start')).toEqual([])
    // The engine lands the position while still seeking: the panel is not told it plays.
    platform.playerEngine.emit(player.id, { event: 'pos', pos: 40_000 })
    platform.playerEngine.emit(player.id, { event: 'seek_complete' })
    await settle()
    // Only the drag that began while paused sends a start; a player already playing needs none.
    expect(sent('start')).toHaveLength(starts)
  })

  it('a slider seek while paused leaves it paused, and the button says 播放', async () => {
    const { panel } = await showPanel(100_000, PlayerState.paused)
    tap(panel)
    await advance(300)
    const slider = screen.getByRole('slider', { name: '播放进度' })
    // The test page has no layout, so the slider is given a size. The expected result implies a
    // track from 2 to 402 px: x = 102 is (102 − 2) / 400, a quarter of 100 s.
    slider.getBoundingClientRect = () =>
      ({ left: 0, top: 0, right: 404, bottom: 40, width: 404, height: 40 }) as DOMRect
    fireEvent.pointerDown(slider, { clientX: 2, clientY: 20, pointerId: 2 })
    fireEvent.pointerMove(slider, { clientX: 102, clientY: 20, pointerId: 2 })
    fireEvent.pointerUp(slider, { clientX: 102, clientY: 20, pointerId: 2 })
    platform.playerEngine.emit(player.id, { event: 'seek_complete' })
    await settle()
    expect(sent('seekTo')).toEqual([{ msec: 25_000 }])
    // Unlike a drag across the picture, a slider seek must not start a paused player, even after
    // the seek has completed.
    expect(sent('start')).toEqual([])
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy()
  })

  it('a position reported while the state still says paused shows it playing, until the state changes again', async () => {
    const { panel } = await showPanel(100_000, PlayerState.paused)
    tap(panel)
    await advance(300)
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy()
    // No state change is sent here; the position alone turns the button to 暂停.
    act(() => platform.playerEngine.emit(player.id, { event: 'pos', pos: 1_000 }))
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy()
    // Any further state change ends that assumption, and the button follows the state again.
    act(() => platform.playerEngine.changeState(player.id, PlayerState.paused, PlayerState.stopped))
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy()
  })

  it('a long press plays at 2× and its release restores the speed chosen in the menu', async () => {
    const { panel } = await showPanel(60_000)
    tap(panel)
    await advance(300)
    fireEvent.click(screen.getByRole('button', { name: '倍速' }))
    fireEvent.click(screen.getByRole('button', { name: '1.5X' }))
    expect(screen.getByRole('button', { name: '1.5倍速' })).toBeTruthy()
    fireEvent.pointerDown(panel, { clientX: 400, clientY: 200, pointerId: 1 })
    // At 500 ms the press counts as long, and the faster speed is set while the finger is still
    // down.
    await advance(500)
    expect(screen.getByText('2倍速播放中')).toBeTruthy()
    fireEvent.pointerUp(panel, { clientX: 400, clientY: 200, pointerId: 1 })
    await settle()
    // The order is menu, press, release. The release goes back to 1.5, the speed chosen, and not
    // to 1.
    expect(sent('setSpeed')).toEqual([{ speed: 1.5 }, { speed: 2 }, { speed: 1.5 }])
    expect(screen.queryByText('2倍速播放中')).toBeNull()
  })

  it('a long press while paused does nothing', async () => {
    const { panel } = await showPanel(60_000, PlayerState.paused)
    fireEvent.pointerDown(panel, { clientX: 400, clientY: 200, pointerId: 1 })
    // Well past the 500 ms at which a playing video would speed up.
    await advance(800)
    fireEvent.pointerUp(panel, { clientX: 400, clientY: 200, pointerId: 1 })
    await settle()
    expect(sent('setSpeed')).toEqual([])
  })

  it.each([
    [0, false],
    [90_000, true],
  ])('with a duration of %i ms the slider shows: %s', async (duration, withSlider) => {
    await showPanel(duration)
    // The slider, the speed button and the time depend on a known duration. With 0 they are all
    // absent and the full screen button is there in their place.
    expect(screen.queryByRole('slider') !== null).toBe(withSlider)
    expect(screen.queryByRole('button', { name: '倍速' }) !== null).toBe(withSlider)
    expect(screen.queryByTestId('f-panel-time') !== null).toBe(withSlider)
    expect(screen.queryByRole('button', { name: '全屏' }) !== null).toBe(!withSlider)
  })

  it('a vertical drag on the right half sets the volume and one near the top changes nothing', async () => {
    const { panel } = await showPanel(60_000)
    // Set on the fake directly, so no `volumeSet` call is recorded for it.
    platform.playerEngine.volume = 0.5
    // This drag covers 100 px, far more than a drag needs, but it begins 20 px from the top and is
    // ignored because of where it starts.
    fireEvent.pointerDown(panel, { clientX: 600, clientY: 20, pointerId: 1 })
    fireEvent.pointerMove(panel, { clientX: 600, clientY: 120, pointerId: 1 })
    fireEvent.pointerUp(panel, { clientX: 600, clientY: 120, pointerId: 1 })
    await settle()
    expect(platform.playerEngine.pluginMethods()).not.toContain('volumeSet')

    fireEvent.pointerDown(panel, { clientX: 600, clientY: 300, pointerId: 1 })
    // 9 px only make it a drag; the volume is measured from 291, so reaching 191 is 100 of 400 px
    // and 0.5 becomes 0.75.
    fireEvent.pointerMove(panel, { clientX: 600, clientY: 291, pointerId: 1 })
    await settle()
    // A quarter of the panel's height upwards raises the volume by a quarter.
    fireEvent.pointerMove(panel, { clientX: 600, clientY: 191, pointerId: 1 })
    await settle()
    expect(screen.getByTestId('f-level-toast').getAttribute('aria-label')).toBe('音量 75%')
    fireEvent.pointerUp(panel, { clientX: 600, clientY: 191, pointerId: 1 })
    await settle()
    expect(platform.playerEngine.volume).toBe(0.75)
    // One pair for both drags together: the ignored one must not have sent either mode.
    expect(
      platform.playerEngine.calls.filter((c) => c.method === 'volUiMode').map((c) => c.args.mode),
    ).toEqual([2, 3])
  })

  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['→ seeks 5 s on', 'ArrowRight', { seekTo: [{ msec: 35_000 }] }, '00:35 / 01:00'],
    ['← seeks 5 s back', 'ArrowLeft', { seekTo: [{ msec: 25_000 }] }, '00:25 / 01:00'],
    ['space pauses', ' ', { pause: [{}] }, null],
    ['any other key only shows the controls', 'a', { seekTo: [], pause: [] }, null],
    ['Home away from the slider is not a seek', 'Home', { seekTo: [] }, null],
  ])('the keyboard: %s', async (_, key, expected, label) => {
    const { panel } = await showPanel(60_000)
    // Starting from 30 s leaves room for a 5 s step either way, giving 35000 and 25000 ms.
    platform.playerEngine.emit(player.id, { event: 'pos', pos: 30_000 })
    fireEvent.keyDown(window, { key })
    await settle()
    // The complete list of calls is compared, so an empty array proves that the method was not
    // called at all.
    for (const [method, args] of Object.entries(expected)) expect(sent(method)).toEqual(args)
    expect(panel.dataset.hidden).toBe('false')
    expect(screen.queryByTestId('f-panel-seek-label')?.textContent ?? null).toBe(label)
    // The label goes a second after the key; the controls by the panel's own timer.
    await advance(1000)
    expect(screen.queryByTestId('f-panel-seek-label')).toBeNull()
    // Together with the second above this makes 4999 ms since the key; one more and the controls
    // go. The label's shorter timer does not affect them.
    await advance(3999)
    expect(panel.dataset.hidden).toBe('false')
    await advance(1)
    expect(panel.dataset.hidden).toBe('true')
  })

  it.each([
    ['Home', 0],
    ['End', 60_000],
    ['PageUp', 36_000],
    ['PageDown', 24_000],
  ])('the keyboard on the slider: %s seeks to %i ms', async (key, msec) => {
    await showPanel(60_000)
    platform.playerEngine.emit(player.id, { event: 'pos', pos: 30_000 })
    // A key that does nothing by itself brings up the controls before the slider is used.
    fireEvent.keyDown(window, { key: 'Shift' })
    await settle()
    // The event bubbles on to the window, where the panel listens as well, and must still cause
    // just one seek. The page keys move by a tenth of the duration: 30 s ± 6 s.
    fireEvent.keyDown(screen.getByRole('slider', { name: '播放进度' }), { key })
    await settle()
    expect(sent('seekTo')).toEqual([{ msec }])
  })

  it('space on a focused button is that button’s, not a pause', async () => {
    await showPanel(60_000)
    fireEvent.keyDown(window, { key: 'Shift' })
    await settle()
    // The key bubbles from the button to the window, so the panel has to look at the target before
    // it treats space as pause. A dispatched key event does not click the button here, so only the
    // missing pause is checked.
    fireEvent.keyDown(screen.getByRole('button', { name: '返回' }), { key: ' ' })
    await settle()
    expect(sent('pause')).toEqual([])
  })

  it('↓ shows the volume indicator, which goes a second later', async () => {
    await showPanel(60_000)
    platform.playerEngine.volume = 0.5
    fireEvent.keyDown(window, { key: 'ArrowDown' })
    await settle()
    expect(screen.getByTestId('f-level-toast').getAttribute('aria-label')).toBe('音量 40%')
    // The indicator has its own one-second timer, shorter than the 5 s of the controls.
    await advance(1000)
    expect(screen.queryByTestId('f-level-toast')).toBeNull()
    expect(
      platform.playerEngine.calls.filter((c) => c.method === 'volUiMode').map((c) => c.args.mode),
    ).toEqual([2, 3])
  })

  it('the keyboard: ↑ and ↓ change the volume by a tenth, Escape leaves full screen', async () => {
    await showPanel(60_000)
    platform.playerEngine.volume = 0.5
    // Full screen is entered through the player itself, so that Escape has something to leave.
    player.enterFullScreen()
    fireEvent.keyDown(window, { key: 'ArrowUp' })
    await settle()
    expect(platform.playerEngine.volume).toBe(0.6)
    // Sent without waiting in between: the volume step from 0.6 to 0.5 and the leaving of full
    // screen must both come through.
    fireEvent.keyDown(window, { key: 'ArrowDown' })
    fireEvent.keyDown(window, { key: 'Escape' })
    await settle()
    expect(platform.playerEngine.volume).toBe(0.5)
    expect(player.value.fullScreen).toBe(false)
  })

  it('the slider is a slider to assistive technology, its value text in the time format', async () => {
    // 3725 s is 1 h 2 min 5 s. The numeric attributes stay in milliseconds and only the value text
    // is formatted; the position has no hour part because it is under an hour.
    await showPanel(3_725_000)
    platform.playerEngine.emit(player.id, { event: 'pos', pos: 59_000 })
    await settle()
    const slider = screen.getByRole('slider', { name: '播放进度' })
    expect(slider.getAttribute('aria-valuenow')).toBe('59000')
    expect(slider.getAttribute('aria-valuemax')).toBe('3725000')
    expect(slider.getAttribute('aria-valuetext')).toBe('00:59 / 1:02:05')
  })

  it.each([
    ['loading', () => {}],
    ['preparing', () => platform.playerEngine.changeState(player.id, 1, PlayerState.asyncPreparing)],
    ['failed', () => platform.playerEngine.emitError(player.id, '-1004', 'io')],
  ])('the %s screen has the back arrow', async (_, arrange) => {
    const onBack = vi.fn()
    // The table holds functions because `platform` and `player` are set only in `beforeEach`,
    // after the table is built. The loading case does nothing, since a new player has not been
    // prepared yet.
    arrange()
    render(
      controlPanelBuilder({ onBack, onRefresh: noop, onCompleted: noop, onPrepared: noop, onProgress: noop })(
        player,
        new SharedPanelValues(),
        { width: 800, height: 400 },
        { left: 0, top: 0, width: 800, height: 400 },
      ),
    )
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(onBack).toHaveBeenCalledOnce()
  })

  it('buffering with the controls hidden still shows the back arrow', async () => {
    const { panel } = await showPanel(60_000)
    // Hidden controls stay in the document under an `inert` ancestor, and the role query still
    // finds them there.
    expect(screen.queryByRole('button', { name: '返回', hidden: false })?.closest('[inert]')).toBeTruthy()
    platform.playerEngine.emit(player.id, { event: 'freeze', value: true })
    await settle()
    expect(panel.dataset.hidden).toBe('true')
    // Arrows inside an inert part cannot be used and are left out; the one that remains belongs to
    // the buffering display.
    const arrows = screen.getAllByRole('button', { name: '返回' }).filter((b) => !b.closest('[inert]'))
    expect(arrows).toHaveLength(1)
  })

  it('shows the error state with a retry', async () => {
    const onRefresh = vi.fn()
    // The error comes before the render, so the panel must show a failure that the player already
    // holds.
    platform.playerEngine.emitError(player.id, '-1004', 'io')
    const build = controlPanelBuilder({
      onBack: noop,
      onRefresh,
      onCompleted: noop,
      onPrepared: noop,
      onProgress: noop,
    })
    render(
      build(
        player,
        new SharedPanelValues(),
        { width: 800, height: 400 },
        { left: 0, top: 0, width: 800, height: 400 },
      ),
    )
    expect(screen.getByRole('alert').textContent).toContain('播放异常！')
    fireEvent.click(screen.getByRole('button', { name: '刷新' }))
    expect(onRefresh).toHaveBeenCalledOnce()
  })
})

describe('the time format', () => {
  // Hours appear only from one hour up and are not padded. Part seconds are cut off, so 599999 ms
  // is 09:59 and not 10:00. A negative duration gives a fixed text instead of a time.
  it.each([
    [3_725_000, '1:02:05'],
    [59_000, '00:59'],
    [0, '00:00'],
    [599_999, '09:59'],
    [-1, '-: negtive'],
  ])('%i ms is %s', (ms, text) => {
    expect(durationText(ms)).toBe(text)
  })
})
