import { useLayoutEffect, useMemo, useRef, useState } from 'react'
import { BaseView } from '../../base/base_view'
import { useLogic } from '../../base/use_logic'
import { ColorConfig } from '../../config/color_config'
import { FFit } from '../../player/f_fit'
import { fPanelBuilder } from '../../player/f_panel'
import { FQuarterTurns } from '../../player/f_turns'
import { FView } from '../../player/f_view'
import { PlayVideoLogic } from './play_video_logic'
import styles from './play_video_page.module.css'

/**
 * The page is landscape only. Where the screen itself stays portrait (a browser that cannot lock its
 * orientation), the page is laid out landscape and turned a quarter so it still fills the screen.
 */
function useTurnedLayout() {
  const box = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  useLayoutEffect(() => {
    const node = box.current
    if (!node) return
    const measure = () => setSize({ width: node.clientWidth, height: node.clientHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(node)
    return () => observer.disconnect()
  }, [])
  return { box, turns: size.height > size.width ? 1 : 0, size }
}

export function PlayVideoPage() {
  const logic = useLogic(PlayVideoLogic)
  const { box, turns, size } = useTurnedLayout()
  const panelBuilder = useMemo(
    () =>
      fPanelBuilder({
        onBack: () => logic.closePage(),
        onRefresh: () => void logic.retry(),
        onCompleted: () => logic.videoPlayEnd(),
        onPrepared: () => {},
        onProgress: () => {},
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
      <div ref={box} className={styles.page} data-testid="play-video-page" data-turns={turns}>
        {size.width > 0 && (
          <div className={styles.turned} style={turned}>
            <FQuarterTurns.Provider value={turns}>
              <FView
                player={logic.player}
                panelBuilder={panelBuilder}
                color={black}
                fit={FFit.fill}
                fsFit={FFit.contain}
              />
            </FQuarterTurns.Provider>
          </div>
        )}
      </div>
    </BaseView>
  )
}
