import { useLayoutEffect, useRef } from 'react'
import { TextureRegistry } from '../platform/texture_registry'

interface TextureViewProps {
  textureId: number
  /** Shown while the texture's own element is not known yet: the element it will be. */
  standby?: HTMLElement
  /** How a video keeps its shape in the box; left as its engine set it when not given. */
  objectFit?: 'fill' | 'contain'
}

/**
 * Shows the element registered under `textureId`, filling the box it is given. The element joins the
 * page in the same commit as the box, before the browser paints, not a frame later. When the texture
 * turns out to be the standby element, it stays where it is.
 */
export function TextureView({ textureId, standby, objectFit }: TextureViewProps) {
  const box = useRef<HTMLDivElement>(null)
  const element = TextureRegistry.instance.element(textureId) ?? standby
  useLayoutEffect(() => {
    const host = box.current
    if (!element || !host) return
    host.appendChild(element)
    return () => {
      if (element.parentElement === host) host.removeChild(element)
    }
  }, [element])
  useLayoutEffect(() => {
    if (element && objectFit) element.style.objectFit = objectFit
  }, [element, objectFit])
  return <div ref={box} data-texture-id={textureId} style={{ width: '100%', height: '100%' }} />
}
