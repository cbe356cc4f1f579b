import { observer } from 'mobx-react-lite'
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import {
  type RefreshController,
  type RefreshFooterState,
  refreshFooterTexts,
  refreshHeaderTexts,
} from './refresh_controller'
import styles from './refresh_list.module.css'

/** How long the header shows its outcome before it slides back. */
export const refreshCompletedHoldMs = 600
/** A pull is this much of the finger's way: the list follows the finger at half speed. */
const damping = 0.5

const footerLoads: readonly RefreshFooterState[] = ['idle', 'canLoading', 'failed']

export interface RefreshListProps {
  controller: RefreshController
  onRefresh: () => Promise<void>
  onLoading: () => Promise<void>
  children: ReactNode
  label?: string
}

type Drag = { startY: number; startScroll: number; mode: 'none' | 'down' | 'up' | 'scroll' }

/**
 * A list that refreshes when pulled down at its top and loads more when pulled up at its end, by
 * finger or by mouse (a mouse drag also scrolls it; the wheel past the end loads more).
 */
export const RefreshList = observer(function RefreshList({
  controller,
  onRefresh,
  onLoading,
  children,
  label,
}: RefreshListProps) {
  const scroller = useRef<HTMLElement>(null)
  const header = useRef<HTMLDivElement>(null)
  const drag = useRef<Drag | undefined>(undefined)
  const wheel = useRef(0)
  const [pull, setPull] = useState(0)
  const [push, setPush] = useState(0)
  const headerState = controller.headerState.value
  const footerState = controller.footerState.value
  const headerHeight = useCallback(() => header.current?.offsetHeight || 60, [])

  // The header stays out while a pulled refresh runs and for a moment with its outcome, then slides
  // back. The first load shows no header unless it fails: an empty list then says so until the user
  // pulls again.
  const pulled = useRef(false)
  useEffect(() => {
    if (headerState === 'refreshing') {
      if (pulled.current) setPull(headerHeight())
      return
    }
    if (headerState !== 'completed' && headerState !== 'failed') return
    const emptyFailure = () =>
      controller.headerState.peek() === 'failed' &&
      scroller.current?.querySelector('[data-empty="true"]') !== null
    if (!pulled.current && !emptyFailure()) {
      controller.headerState.value = 'idle'
      return
    }
    setPull(headerHeight())
    const timer = setTimeout(() => {
      if (emptyFailure()) return
      pulled.current = false
      setPull(0)
      controller.headerState.value = 'idle'
    }, refreshCompletedHoldMs)
    return () => clearTimeout(timer)
  }, [headerState, controller, headerHeight])

  const start = (y: number) => {
    const box = scroller.current
    if (!box) return
    drag.current = { startY: y, startScroll: box.scrollTop, mode: 'none' }
  }

  /** True when the move is the list's own (the page must not scroll or select). */
  const move = (y: number, isMouse: boolean): boolean => {
    const box = scroller.current
    const d = drag.current
    if (!box || !d) return false
    const dy = y - d.startY
    if (d.mode === 'none' && Math.abs(dy) > 4) {
      const atTop = box.scrollTop <= 0
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1
      if (dy > 0 && atTop && !controller.isBusy) d.mode = 'down'
      else if (dy < 0 && atEnd && !controller.isBusy && footerLoads.includes(controller.footerState.peek())) {
        d.mode = 'up'
      } else d.mode = 'scroll'
    }
    const height = headerHeight()
    if (d.mode === 'down') {
      const distance = Math.max(0, dy * damping)
      setPull(distance)
      controller.headerState.value = distance >= height ? 'canRefresh' : 'idle'
      return true
    }
    if (d.mode === 'up') {
      const distance = Math.max(0, -dy * damping)
      setPush(distance)
      controller.footerState.value = distance >= height ? 'canLoading' : 'idle'
      return true
    }
    if (d.mode === 'scroll' && isMouse) {
      box.scrollTop = d.startScroll - dy
      return true
    }
    return false
  }

  const end = () => {
    const d = drag.current
    drag.current = undefined
    if (!d) return
    if (d.mode === 'down') {
      if (controller.headerState.peek() === 'canRefresh') {
        pulled.current = true
        void onRefresh()
      } else {
        setPull(0)
        if (controller.headerState.peek() !== 'failed') controller.headerState.value = 'idle'
      }
    } else if (d.mode === 'up') {
      setPush(0)
      if (controller.footerState.peek() === 'canLoading') void onLoading()
    }
  }

  // Touch moves must be able to stop the page from scrolling, so the listener is not passive.
  useEffect(() => {
    const box = scroller.current
    if (!box) return
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0]
      if (touch && move(touch.clientY, false) && event.cancelable) event.preventDefault()
    }
    box.addEventListener('touchmove', onTouchMove, { passive: false })
    return () => box.removeEventListener('touchmove', onTouchMove)
  })

  const onWheel = (event: React.WheelEvent) => {
    const box = scroller.current
    if (!box || event.deltaY <= 0) return
    const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1
    if (!atEnd || controller.isBusy || !footerLoads.includes(controller.footerState.peek())) {
      wheel.current = 0
      return
    }
    wheel.current += event.deltaY
    if (wheel.current >= headerHeight()) {
      wheel.current = 0
      void onLoading()
    }
  }

  const shown = pull > 0
  return (
    <section
      ref={scroller}
      className={styles.scroll}
      aria-label={label}
      aria-busy={headerState === 'refreshing' || footerState === 'loading'}
      onTouchStart={(event) => start(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button === 0) start(event.clientY)
      }}
      onPointerMove={(event) => {
        if (event.pointerType === 'mouse' && move(event.clientY, true)) event.preventDefault()
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'mouse') end()
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') end()
      }}
      onWheel={onWheel}
      data-testid="refresh-list"
    >
      <div
        className={styles.content}
        style={{ transform: `translateY(${pull - push}px)`, transition: drag.current ? 'none' : undefined }}
      >
        <div ref={header} className={styles.header} aria-hidden={!shown} data-testid="refresh-header">
          <span className={styles.spinner} data-spinning={headerState === 'refreshing'} />
          <span className={styles.gap} />
          <span className={styles.text} role="status">
            {shown ? refreshHeaderTexts[headerState] : ''}
          </span>
        </div>
        {children}
        <div className={styles.footer} data-testid="refresh-footer">
          <span className={styles.text} role="status">
            {refreshFooterTexts[footerState]}
          </span>
        </div>
      </div>
    </section>
  )
})
