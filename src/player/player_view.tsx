import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { ColorConfig } from '../config/color_config'
import { TextureView } from '../pag/texture_view'
import { log } from '../platform/log'
import { ScreenControl } from './screen_control'
import { SharedPanelKeys, SharedPanelValues } from './shared_panel_values'
import { SystemVolume } from './system_volume'
import { usePlayerValue } from './use_player_value'
import { pictureRect, type Rect, VideoFit } from './video_fit'
import type { VideoPlayer } from './video_player'

const playerLog = log.child('player')

export interface SizeBox {
  width: number
  height: number
}

/** Builds the control panel laid over the picture. */
export type PanelBuilder = (
  player: VideoPlayer,
  data: SharedPanelValues,
  viewSize: SizeBox,
  texturePos: Rect,
) => ReactNode

export interface PlayerViewProps {
  player: VideoPlayer
  panelBuilder?: PanelBuilder
  /** Around the picture. */
  color?: string
  fit?: VideoFit
  /** Kept for a full-screen rendering of its own, which this app never makes. */
  fsFit?: VideoFit
}

/** Restores what the panel changed on the screen when the view goes away. */
function restoreScreen(data: SharedPanelValues): void {
  const brightness = data.getValue(SharedPanelKeys.initBrightness)
  if (brightness !== undefined) {
    data.clearValue(SharedPanelKeys.initBrightness)
    void ScreenControl.setScreenBrightness(brightness).catch((error) =>
      playerLog.error(`restore brightness: ${error}`),
    )
  }
  const volume = data.getValue(SharedPanelKeys.initVolume)
  if (volume !== undefined) {
    data.clearValue(SharedPanelKeys.initVolume)
    void SystemVolume.set(volume).catch((error) => playerLog.error(`restore volume: ${error}`))
  }
}

/**
 * The video of a player, fitted into the space the view fills, with the control panel on top. The
 * texture is asked for once the player is prepared.
 */
export function PlayerView({
  player,
  panelBuilder,
  color = ColorConfig.css(ColorConfig.color00),
  fit = VideoFit.contain,
}: PlayerViewProps) {
  const value = usePlayerValue(player)
  const [textureId, setTextureId] = useState(-1)
  const [data] = useState(() => new SharedPanelValues())
  const [box, setBox] = useState<SizeBox>({ width: 0, height: 0 })
  const element = useRef<HTMLDivElement>(null)
  const asked = useRef(false)

  // Asked for from the player's own change, not from the rebuild it causes, and shown in the same
  // task: the picture joins the page in the event that made the player prepared.
  useEffect(() => {
    if (textureId >= 0) return
    let live = true
    const ask = () => {
      if (!player.value.prepared || asked.current) return
      asked.current = true
      player.setupSurface().then(
        (id) => {
          if (id === undefined) return playerLog.error('failed to set surface')
          playerLog.info(`view setup, vid:${id}`)
          if (live) flushSync(() => setTextureId(id))
        },
        (error) => {
          asked.current = false
          playerLog.error(`failed to set surface: ${error}`)
        },
      )
    }
    ask()
    const stop = player.addListener(ask)
    return () => {
      live = false
      stop()
    }
  }, [player, textureId])

  // A new player's surface is asked for afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new player
  useEffect(() => {
    asked.current = false
    setTextureId(-1)
  }, [player])

  useEffect(() => () => restoreScreen(data), [data])

  useLayoutEffect(() => {
    const node = element.current
    if (!node) return
    const measure = () => setBox({ width: node.clientWidth, height: node.clientHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(node)
    return () => observer.disconnect()
  }, [])

  const videoRatio =
    value.prepared && value.size && value.size.height > 0 ? value.size.width / value.size.height : undefined
  const rect =
    box.width > 0 && box.height > 0
      ? pictureRect(fit, box.width, box.height, videoRatio)
      : { left: 0, top: 0, width: 0, height: 0 }
  const quarterTurns = Math.trunc(value.rotate / 90)
  const pictureStyle: CSSProperties = {
    position: 'absolute',
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    background: ColorConfig.css(ColorConfig.color00),
    transform: quarterTurns !== 0 ? `rotate(${quarterTurns * 90}deg)` : undefined,
  }
  return (
    <div
      ref={element}
      style={{ position: 'relative', width: '100%', height: '100%', background: color, overflow: 'hidden' }}
      data-testid="f-view"
    >
      <div style={pictureStyle} data-testid="f-view-picture" data-quarter-turns={quarterTurns}>
        {textureId > 0 && <TextureView textureId={textureId} />}
      </div>
      {panelBuilder && box.width > 0 && panelBuilder(player, data, box, rect)}
    </div>
  )
}
