/*
 * Shows one network picture full screen and lets the user zoom, pan and save it. The preview loads
 * the bytes with a progress ring, then hands an object URL, or the plain address if the load
 * fails, to the zoomable image. That image keeps scale and offset in state and the fingers on
 * screen in refs, and pulls the offset back within limits after a gesture. Saving is a separate
 * path: it requests the bytes again by address and does not depend on what the preview has loaded
 * so far.
 */
import { type PointerEvent, useEffect, useRef, useState, type WheelEvent } from 'react'
import { CustomSlideBackView } from '../base/custom_slide_back_view'
import { Loading } from '../base/loading'
import { AppNavigator } from '../base/navigator'
import { ColorConfig } from '../config/color_config'
import { imageType } from '../platform/gallery'
import { log } from '../platform/log'
import { Platform } from '../platform/platform'
import { PermissionsType } from '../util/permissions_type'
import { PermissionsUtil } from '../util/permissions_util'
import { SensorsUtil } from '../util/sensors_util'
import { useDialogName } from './dialog_parts'
import { loadImageBytes } from './image_progress'
import { ProgressRing } from './progress_ring'
import styles from './single_photo_preview_view.module.css'
import { Source } from './source'
import { TapButton } from './tap_button'

/** What saving needs from the rest of the app: analytics and a raw download of the picture. */
export interface PhotoSaveServices {
  sendEvent(eventName: string, properties: Record<string, unknown>): void
  /**
   * A rejection here ends the save before any permission is asked for.
   */
  download(url: string): Promise<Uint8Array>
}

export const photoSaveServices: PhotoSaveServices = {
  sendEvent: (eventName, properties) => SensorsUtil.instance.sendEvent(eventName, properties),
  // The networking core speaks text and JSON only; the picture's bytes come through the browser's
  // HTTP stack (and cache) directly.
  download: async (url) => new Uint8Array(await (await loadImageBytes(url)).arrayBuffer()),
}

/**
 * A type of image/jpeg gives the extension jpeg; application/octet-stream, or a type without a
 * slash, gives png. The time in milliseconds keeps names from successive saves apart.
 */
function fileNameFor(bytes: Uint8Array): string {
  const extension = imageType(bytes).split('/')[1] ?? 'png'
  return `tovira_${Date.now()}.${extension === 'octet-stream' ? 'png' : extension}`
}

/**
 * Saves the previewed picture to the gallery. The tap is reported first and the picture downloaded
 * before the permission is looked at; a failed download or a missing permission ends without a toast.
 */
export async function saveImage(
  imageUrl: string,
  eventName: string,
  services: PhotoSaveServices = photoSaveServices,
): Promise<void> {
  services.sendEvent(eventName, { button: 'button_save_qr_code' })
  let bytes: Uint8Array
  try {
    bytes = await services.download(imageUrl)
  } catch (error) {
    // Nothing to save; the picture on screen stays as it is.
    log.warn(`photo save: download failed: ${String(error)}`)
    return
  }
  // The confirm dialog is reached only when the check did not answer 'granted'; a truthy answer
  // from it lets the save go on.
  const status = await PermissionsUtil.instance.checkPermission(PermissionsType.storage)
  if (
    status !== 'granted' &&
    !(await PermissionsUtil.instance.checkAndShowConfirmDialog(PermissionsType.storage))
  )
    return
  const saved = await Platform.services.gallery.saveImage(bytes, fileNameFor(bytes))
  Loading.showToast(saved ? '保存成功' : '保存失败')
}

/**
 * Both the opening scale and the smallest one a picture rests at. During a pinch the scale may
 * sink to half of it, 0.4, and returns to 0.8 when the last finger lifts.
 */
const START_SCALE = 0.8
const MAX_SCALE = 4

/**
 * Scale is relative to the size that fits the frame, so 1 just fits. The offsets are CSS pixels
 * applied outside the scale, so a finger's movement can be added to them unchanged at any zoom.
 */
interface View {
  scale: number
  x: number
  y: number
}

/** A picture that starts at 80 % of the size that fits, zooms by pinch, wheel or double tap and pans. */
function ZoomableImage({ src, alt }: { src: string; alt: string }) {
  const frame = useRef<HTMLDivElement>(null)
  // Undefined until the picture has loaded and been measured; the img stays hidden until then, so
  // it does not flash at its natural size.
  const [fit, setFit] = useState<{ width: number; height: number } | undefined>()
  const [view, setView] = useState<View>({ scale: START_SCALE, x: 0, y: 0 })
  // Puts the settle class on the picture for changes that follow a release or a double tap. Finger
  // and wheel input clear it, so the picture follows them directly.
  const [settling, setSettling] = useState(false)
  // The last known position of each pointer that is down, by pointer id. Kept in a ref because
  // handlers need the newest value at once and a change alone needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  // Finger distance and scale at the moment the second finger came down; undefined outside a
  // pinch.
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined)

  const measure = (image: HTMLImageElement) => {
    const box = frame.current?.getBoundingClientRect()
    if (!box || !image.naturalWidth || !image.naturalHeight) return
    // The smaller ratio makes the whole picture fit: 1000×2000 in a 400×600 frame gives 0.4 and
    // 0.3, so 0.3 and a size of 300×600.
    const factor = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight)
    setFit({ width: image.naturalWidth * factor, height: image.naturalHeight * factor })
  }

  /** Pans back inside the picture's edges (the bounce) once the finger lifts. */
  const settle = (next: View): View => {
    const box = frame.current?.getBoundingClientRect()
    if (!box || !fit) return next
    // Half of what sticks out of the frame on each axis. A fitted 300×600 at scale 2 in a 400×600
    // frame may move 100 sideways and 300 up or down; a picture smaller than the frame gets 0 and
    // returns to the middle.
    const limitX = Math.max(0, (fit.width * next.scale - box.width) / 2)
    const limitY = Math.max(0, (fit.height * next.scale - box.height) / 2)
    return {
      scale: next.scale,
      x: Math.max(-limitX, Math.min(limitX, next.x)),
      y: Math.max(-limitY, Math.min(limitY, next.y)),
    }
  }

  // Needs at least two pointers in the map; both callers check for exactly two first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()]
    return Math.hypot(a.x - b.x, a.y - b.y)
  }

  const onPointerDown = (event: PointerEvent) => {
    // Capture keeps the moves and the release coming here even when the finger leaves the frame,
    // so no pointer is left behind in the map.
    event.currentTarget.setPointerCapture?.(event.pointerId)
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    setSettling(false)
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale }
  }
  const onPointerMove = (event: PointerEvent) => {
    // A mouse moving with no button pressed has no entry here and is ignored.
    const last = pointers.current.get(event.pointerId)
    if (!last) return
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (pinch.current && pointers.current.size === 2) {
      // Measured against the start of the pinch, not the previous move, so rounding does not add
      // up: from distance 100 at scale 1, a distance of 150 gives 1.5.
      const scale = Math.min(
        MAX_SCALE,
        Math.max(START_SCALE / 2, (pinch.current.scale * distance()) / pinch.current.distance),
      )
      setView((v) => ({ ...v, scale }))
    } else if (pointers.current.size === 1) {
      // Not limited while dragging, so the picture can be pulled past its edges; the release
      // brings it back.
      setView((v) => ({ ...v, x: v.x + event.clientX - last.x, y: v.y + event.clientY - last.y }))
    }
  }
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId)
    // The remaining finger's stored position is up to date, so panning carries on from there
    // without a jump.
    if (pointers.current.size < 2) pinch.current = undefined
    if (pointers.current.size === 0) {
      setSettling(true)
      // The scale is raised to its minimum before settling, because the pan limits depend on the
      // final scale.
      setView((v) => settle({ ...v, scale: Math.max(START_SCALE, v.scale) }))
    }
  }
  const onWheel = (event: WheelEvent) => {
    setSettling(false)
    // The exponential makes equal steps in and out cancel: a deltaY of 100 multiplies by about
    // 0.72, and -100 by about 1.4. The limits apply to each step.
    setView((v) =>
      settle({
        ...v,
        scale: Math.min(MAX_SCALE, Math.max(START_SCALE, v.scale * Math.exp(-event.deltaY / 300))),
      }),
    )
  }
  const onDoubleClick = () => {
    setSettling(true)
    // Anything above the opening scale goes back to it; otherwise the picture goes to 2. Both drop
    // the pan.
    setView((v) => (v.scale > START_SCALE ? { scale: START_SCALE, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 }))
  }

  // Has no dependency list on purpose: settle reads the current fit, so the listener is replaced
  // after each render to avoid working with an old one.
  useEffect(() => {
    const onResize = () => setView((v) => settle(v))
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  })

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a gesture surface; the picture inside is named and the buttons carry the actions
    <div
      ref={frame}
      className={styles.viewer}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={onDoubleClick}
      data-testid="photo-viewer"
      data-scale={view.scale.toFixed(2)}
    >
      <img
        className={`${styles.picture} ${settling ? styles.settle : ''}`}
        src={src}
        alt={alt}
        draggable={false}
        onLoad={(event) => measure(event.currentTarget)}
        style={{
          width: fit ? fit.width : undefined,
          height: fit ? fit.height : undefined,
          visibility: fit ? 'visible' : 'hidden',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      />
    </div>
  )
}

type Picture = { kind: 'loading'; progress: number } | { kind: 'ready'; src: string }

export interface SinglePhotoPreviewViewProps {
  image: string
  /** The analytics event under which a save tap is reported. */
  eventName: string
  alt?: string
}

/** The full-screen preview of one network picture with a close button and "保存图片". */
export function SinglePhotoPreviewView({ image, eventName, alt = '' }: SinglePhotoPreviewViewProps) {
  const [picture, setPicture] = useState<Picture>({ kind: 'loading', progress: 0 })

  useEffect(() => {
    // Both belong to this one run of the effect, so a late answer for an earlier address cannot
    // touch the state of the current one.
    let objectUrl: string | undefined
    let active = true
    setPicture({ kind: 'loading', progress: 0 })
    loadImageBytes(image, (progress) => active && setPicture({ kind: 'loading', progress })).then(
      (blob) => {
        // After the cleanup no object URL is created, since nothing would be left to revoke it.
        if (!active) return
        objectUrl = URL.createObjectURL(blob)
        setPicture({ kind: 'ready', src: objectUrl })
      },
      // A host that does not let the picture be read by script can still show it as a plain image.
      () => active && setPicture({ kind: 'ready', src: image }),
    )
    // Runs on a new address and on unmount. Revoking lets the browser free the picture's bytes,
    // which the URL would otherwise keep alive.
    return () => {
      active = false
      if (objectUrl) URL.revokeObjectURL(objectUrl)
    }
  }, [image])

  const layer = useRef<HTMLDivElement>(null)
  useDialogName(layer, { label: '图片预览' })
  // Shared by the slide gesture and the close button, so both leave through the same navigator
  // call.
  const close = () => AppNavigator.instance.back()
  return (
    <CustomSlideBackView onSlideBack={close}>
      <div ref={layer} className={styles.layer} data-testid="photo-preview">
        {picture.kind === 'ready' ? (
          <ZoomableImage src={picture.src} alt={alt} />
        ) : (
          <ProgressRing
            value={picture.progress}
            box={20}
            radius={8}
            strokeWidth={2.5}
            color={ColorConfig.css(ColorConfig.mainColor)}
            className={styles.progress}
            role="progressbar"
            aria-label="图片加载中"
            aria-valuenow={Math.round(picture.progress * 100)}
            aria-valuemin={0}
            aria-valuemax={100}
          />
        )}
        <TapButton
          width={undefined}
          height={undefined}
          onTap={close}
          options={{ label: '关闭', className: styles.close }}
        >
          <img className={styles.closeIcon} src={Source.webpSource('base/nav_ic_close')} alt="" />
        </TapButton>
        <TapButton
          width={undefined}
          height={undefined}
          onTap={() => void saveImage(image, eventName)}
          options={{ className: styles.save }}
        >
          保存图片
        </TapButton>
      </div>
    </CustomSlideBackView>
  )
}

/** Opens the preview as a dialog; completes when it is closed. */
export async function showSinglePhotoPreview(image: string, eventName: string, alt = ''): Promise<void> {
  await AppNavigator.instance.showDialog(
    () => <SinglePhotoPreviewView image={image} eventName={eventName} alt={alt} />,
    {
      name: 'photoPreview',
    },
  )
}
