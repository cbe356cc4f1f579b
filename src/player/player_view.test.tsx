/*
 * Drives the player view through a fake platform and reads the outcome from the page or from the
 * calls the fake engine recorded. The placement arithmetic is checked first as a plain function;
 * the view tests then create a player, let its set-up finish, render, emit engine events and look
 * at the result. The flush before rendering matters, since the set-up is asynchronous and events
 * are addressed by `player.id`. The texture registry is shared, so the test that registers an
 * element takes it out again.
 */
import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { TextureRegistry } from '../platform/texture_registry'
import { PlayerView } from './player_view'
import { ScreenControl } from './screen_control'
import { SharedPanelKeys, type SharedPanelValues } from './shared_panel_values'
import { SystemVolume } from './system_volume'
import { pictureRect, VideoFit } from './video_fit'
import { VideoPlayer } from './video_player'

let platform: FakePlatform
/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have run by then; `act` applies the React updates they caused.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

beforeEach(() => {
  platform = installFakePlatform()
})

describe('the fit rules', () => {
  it.each([
    [
      'fill stretches a 16:9 video over a 20:9 screen',
      VideoFit.fill,
      16 / 9,
      { left: 0, top: 0, width: 2000, height: 900 },
    ],
    [
      'the video ratio centres it with bars at the sides',
      VideoFit.contain,
      16 / 9,
      { left: 200, top: 0, width: 1600, height: 900 },
    ],
    [
      'a tall video in a wide box is as high as the box',
      VideoFit.contain,
      0.5,
      { left: 775, top: 0, width: 450, height: 900 },
    ],
    [
      'before the size is known the box ratio is used',
      VideoFit.contain,
      undefined,
      { left: 0, top: 0, width: 2000, height: 900 },
    ],
  ])('%s', (_, fit, ratio, rect) => {
    // With `contain` at 16:9 the full width of 2000 would need a height of 1125, more than 900, so
    // the height is capped and the width becomes 900 × 16 / 9 = 1600, leaving (2000 − 1600) / 2 =
    // 200 on the left.
    expect(pictureRect(fit, 2000, 900, ratio)).toEqual(rect)
  })
})

describe('PlayerView', () => {
  it('asks for the texture only once prepared, shows it from texture 1 on and turns a rotated video', async () => {
    const player = new VideoPlayer(platform.playerEngine)
    await flush()
    render(<PlayerView player={player} />)
    expect(platform.playerEngine.methodsOf(player.id)).not.toContain('setupSurface')
    platform.playerEngine.answers.set('setupSurface', 0)
    await act(async () => {
      platform.playerEngine.emit(player.id, { event: 'prepared', duration: 1000 })
      platform.playerEngine.emit(player.id, { event: 'rotate', degree: 270 })
    })
    await flush()
    // Both events call the view's listener, yet one request goes out: the view latches it when
    // first made.
    expect(platform.playerEngine.methodsOf(player.id)).toEqual(['setupSurface'])
    const picture = screen.getByTestId('f-view-picture')
    // Texture 0 is no picture.
    expect(picture.querySelector('[data-texture-id]')).toBeNull()
    // Whole quarter turns: 270 / 90 = 3.
    expect(picture.dataset.quarterTurns).toBe('3')
  })

  it('puts the picture in the page within the event that prepared the player, not a render later', async () => {
    const player = new VideoPlayer(platform.playerEngine)
    await flush()
    render(<PlayerView player={player} />)
    const element = document.createElement('video')
    const textureId = TextureRegistry.instance.register(element)
    platform.playerEngine.answers.set('setupSurface', textureId)
    // Emitted outside `act`, which would flush scheduled renders itself and hide a late one.
    platform.playerEngine.emit(player.id, { event: 'prepared', duration: 1000 })
    // Only the engine's answer is awaited: no task for a scheduled render runs in between.
    for (let hop = 0; hop < 10; hop++) await Promise.resolve()
    expect(element.isConnected).toBe(true)
    expect(screen.getByTestId('f-view-picture').contains(element)).toBe(true)
    TextureRegistry.instance.unregister(textureId)
  })

  it('restores the brightness and the volume the panel first changed when it goes away', async () => {
    // happy-dom lays nothing out: the view is given a size so that its panel is built.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400)
    const player = new VideoPlayer(platform.playerEngine)
    await flush()
    const built: { data?: SharedPanelValues; size?: { width: number; height: number } } = {}
    const view = render(
      <PlayerView
        player={player}
        panelBuilder={(_p, data, size) => {
          built.data = data
          built.size = size
          return null
        }}
      />,
    )
    expect(built.size).toEqual({ width: 800, height: 400 })
    // The view restores a level only if the panel stored one under its key.
    built.data?.setValue(SharedPanelKeys.initBrightness, 0.3)
    built.data?.setValue(SharedPanelKeys.initVolume, 0.8)
    await ScreenControl.setScreenBrightness(0.9)
    await SystemVolume.set(0.1)
    view.unmount()
    // The unmount starts both restoring calls without awaiting them.
    await flush()
    expect([platform.playerEngine.brightness, platform.playerEngine.volume]).toEqual([0.3, 0.8])
    expect(built.data?.contains(SharedPanelKeys.initBrightness)).toBe(false)
    vi.restoreAllMocks()
  })
})
