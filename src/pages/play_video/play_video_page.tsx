import { observer } from 'mobx-react-lite'
import { useLayoutEffect, useMemo, useRef, useState } from 'react'
import { BaseView } from '../../base/base_view'
import { Loading } from '../../base/loading'
import type { RouteEntry } from '../../base/navigator'
import { useRoute } from '../../base/route_context'
import { useLogic } from '../../base/use_logic'
import { ColorConfig } from '../../config/color_config'
import { log } from '../../platform/log'
import { controlPanelBuilder } from '../../player/control_panel'
import { PlayerView } from '../../player/player_view'
import { QuarterTurns } from '../../player/quarter_turns'
import { VideoFit } from '../../player/video_fit'
import { PlayVideoLogic } from './play_video_logic'
import styles from './play_video_page.module.css'

/**
 * The page is landscape and uses the whole window, not the phone-sized app frame: it is shown in the
 * browser's top layer, above the frame. A window that is already landscape (a phone turned, a
 * desktop) shows it upright; only a window that stays portrait (the orientation lock was refused) gets
 * the layout turned a quarter, so the lesson still fills the screen.
 */
function useWindowLayer(open: boolean) {
  const layer = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  // Shown first, so the layer is measured in the top layer; before its route is open the layer is
  // measured where it lies, hidden, and the player is built at that size.
  useLayoutEffect(() => {
    const node = layer.current
    if (!node || !open) return
    try {
      node.showPopover?.()
    } catch (error) {
      // Without a top layer the page still plays, inside the app frame.
      log.debug('播放页-顶层不可用: ', error)
    }
    // A panel built before the route was open could not take the keyboard then: it takes it now.
    if (!node.contains(document.activeElement)) {
      node.querySelector<HTMLElement>('[data-takes-focus]')?.focus({ preventScroll: true })
    }
    return () => {
      if (node.matches?.(':popover-open')) node.hidePopover()
    }
  }, [open])
  useLayoutEffect(() => {
    const node = layer.current
    if (!node) return
    const measure = () => setSize({ width: node.clientWidth, height: node.clientHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(node)
    return () => observer.disconnect()
  }, [])
  return { layer, turns: size.height > size.width ? 1 : 0, size }
}

/** The page's toast, inside the player's layer so it is upright with the picture and above it. */
const PlayToast = observer(function PlayToast({ logic }: { logic: PlayVideoLogic }) {
  const text = logic.toast.value
  if (text === undefined) return null
  const config = Loading.config.value
  return (
    <div className={styles.toastLayer}>
      <span
        role="status"
        className={styles.toast}
        style={{
          background: config.backgroundColor,
          color: config.textColor,
          borderRadius: config.radius,
          padding: config.contentPadding,
        }}
      >
        {text}
      </span>
    </div>
  )
})

/** While the page is open, the page under it waits for the lesson's first picture (`holdUntilPicture`). */
function useHoldUntilPicture(route: RouteEntry | undefined, logic: PlayVideoLogic, open: boolean) {
  useLayoutEffect(() => {
    if (!route || !open) return
    return logic.holdUntilPicture(route)
  }, [route, logic, open])
}

export const PlayVideoPage = observer(function PlayVideoPage() {
  const logic = useLogic(PlayVideoLogic)
  const route = useRoute()
  const open = route?.isOpen ?? true
  const { layer, turns, size } = useWindowLayer(open)
  useHoldUntilPicture(route, logic, open)
  const panelBuilder = useMemo(
    () =>
      controlPanelBuilder({
        onBack: () => logic.closePage(),
        onRefresh: () => void logic.retry(),
        onCompleted: () => logic.videoPlayEnd(),
        onPrepared: () => {},
        onProgress: () => logic.videoProgress(),
      }),
    [logic],
  )
  const black = ColorConfig.css(ColorConfig.color00)
  const turned =
    turns === 1
      ? { width: size.height, height: size.width, transform: 'translate(-50%, -50%) rotate(90deg)' }
      : { width: size.width, height: size.height, transform: 'translate(-50%, -50%)' }
  return (
    <BaseView contentColor={black} slideBack={() => logic.closePage()}>
      <div
        ref={layer}
        popover="manual"
        className={styles.page}
        data-testid="play-video-page"
        data-turns={turns}
      >
        {size.width > 0 && (
          <div className={styles.turned} style={turned}>
            <QuarterTurns.Provider value={turns}>
              <PlayerView
                player={logic.player}
                panelBuilder={panelBuilder}
                color={black}
                fit={VideoFit.fill}
                fsFit={VideoFit.contain}
              />
            </QuarterTurns.Provider>
            <PlayToast logic={logic} />
          </div>
        )}
      </div>
    </BaseView>
  )
})
