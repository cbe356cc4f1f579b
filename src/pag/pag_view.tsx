import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { dp } from '../base/dp'
import { type PAGAnimationActions, PAGViewState } from './pag_view_state'
import { TextureView } from './texture_view'

export interface PAGViewProps extends PAGAnimationActions {
  assetName?: string
  package?: string
  url?: string
  bytesData?: Uint8Array
  /** Design px; half the animation's own size when not given. */
  width?: number
  height?: number
  /** −1 repeats without end. */
  repeatCount?: number
  initProgress?: number
  autoPlay?: boolean
}

/**
 * Plays a PAG animation drawn by the renderer; an empty box until (or unless) its texture is there.
 * Where the renderer cannot draw at all, the animation's still picture fills the same box.
 */
export const PAGView = observer(function PAGView(props: PAGViewProps) {
  const latest = useRef(props)
  latest.current = props
  const [state, setState] = useState<PAGViewState>()

  // One state per mounting, so a remount never reuses a released texture.
  useEffect(() => {
    const { assetName, url, bytesData, repeatCount = 1, initProgress = 0, autoPlay = false } = latest.current
    const state = new PAGViewState(() => latest.current)
    setState(state)
    void state.start({
      assetName,
      package: latest.current.package,
      url,
      bytesData,
      repeatCount,
      initProgress,
      autoPlay,
    })
    return () => state.dispose()
  }, [])

  const still = state?.still.value
  if (still) {
    return (
      <img
        data-pag={props.assetName}
        data-pag-still=""
        src={still}
        alt=""
        style={{ display: 'block', width: dp(props.width ?? 0), height: dp(props.height ?? 0) }}
      />
    )
  }
  if (!state?.initialized.value) {
    return <div data-pag="empty" style={{ width: dp(props.width ?? 0), height: dp(props.height ?? 0) }} />
  }
  const width = props.width ?? state.nativeWidth.value / 2
  const height = props.height ?? state.nativeHeight.value / 2
  return (
    <div data-pag={props.assetName ?? props.url ?? 'bytes'} style={{ width: dp(width), height: dp(height) }}>
      {state.textureId.value >= 0 && <TextureView textureId={state.textureId.value} />}
    </div>
  )
})
