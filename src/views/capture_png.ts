// The report picture is drawn from the page's own DOM by a DOM-to-image library. It is loaded on
// demand, so it never weighs on the first screen: the report page asks for it when it opens, and
// the capture itself waits for it.

type SnapDom = typeof import('@zumer/snapdom')['snapdom']

let library: Promise<SnapDom> | undefined

function loadLibrary(): Promise<SnapDom> {
  library ??= import('@zumer/snapdom').then((module) => module.snapdom)
  // A failed load (offline while the page opened) may be tried again by the next capture.
  library.catch(() => {
    library = undefined
  })
  return library
}

/** Starts loading the library in the background; the page calls it when it opens. */
export function preloadCapture(): void {
  void loadLibrary().catch(() => {})
}

/** The element marked `data-capture-key="key"`. */
export function captureTarget(key: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-capture-key="${CSS.escape(key)}"]`)
  if (!element) throw new Error(`nothing to capture under ${key}`)
  return element
}

/** Waits until every picture in the element has loaded or failed, so none is missing from the image. */
async function picturesSettled(element: HTMLElement): Promise<void> {
  await Promise.all(
    [...element.querySelectorAll('img')].map((image) =>
      image.complete ? undefined : image.decode().catch(() => undefined),
    ),
  )
}

/**
 * The element marked with `key`, at its full size whatever of it is scrolled into view, as one PNG
 * at the screen's pixel ratio. Rejects when there is nothing to capture or nothing was encoded.
 */
export async function capturePng(key: string): Promise<Uint8Array> {
  const element = captureTarget(key)
  const snapdom = await loadLibrary()
  await picturesSettled(element)
  const blob = await snapdom.toBlob(element, {
    type: 'png',
    dpr: window.devicePixelRatio || 1,
    scale: 1,
    embedFonts: false,
    invalidate: true,
  })
  return new Uint8Array(await blob.arrayBuffer())
}
