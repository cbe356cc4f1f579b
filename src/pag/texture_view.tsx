import { useLayoutEffect, useRef } from 'react'
import { TextureRegistry } from '../platform/texture_registry'

/**
 * Shows the element registered under `textureId`, filling the box it is given. The element joins the
 * page in the same commit as the box, before the browser paints, not a frame later.
 */
export function TextureView({ textureId }: { textureId: number }) {
  const box = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const element = TextureRegistry.instance.element(textureId)
    const host = box.current
    if (!element || !host) return
    host.appendChild(element)
    return () => {
      if (element.parentElement === host) host.removeChild(element)
    }
  }, [textureId])
  return <div ref={box} data-texture-id={textureId} style={{ width: '100%', height: '100%' }} />
}
