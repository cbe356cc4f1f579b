import { useEffect, useState } from 'react'
import styles from './always_shown_scroll_bar.module.css'

/**
 * A scroll bar drawn over the right edge of `list`, its track and thumb always showing while the list
 * can scroll. The list hides the browser's own bar: a classic one takes width (about 12 px in some
 * engines), so the same screen would lay out narrower there. `className` places the track.
 */
export function AlwaysShownScrollBar({ list, className }: { list: HTMLElement | null; className: string }) {
  const [thumb, setThumb] = useState({ top: 0, size: 1 })
  useEffect(() => {
    if (!list) return
    const measure = () => {
      const { scrollTop, scrollHeight, clientHeight } = list
      const size = scrollHeight > 0 ? Math.min(1, clientHeight / scrollHeight) : 1
      const range = scrollHeight - clientHeight
      setThumb({ size, top: range > 0 ? (scrollTop / range) * (1 - size) : 0 })
    }
    measure()
    list.addEventListener('scroll', measure, { passive: true })
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined
    observer?.observe(list)
    for (const child of list.children) observer?.observe(child)
    return () => {
      list.removeEventListener('scroll', measure)
      observer?.disconnect()
    }
  }, [list])
  return (
    <div className={`${styles.track} ${className}`} aria-hidden="true" data-scroll-bar="">
      <div className={styles.thumb} style={{ top: `${thumb.top * 100}%`, height: `${thumb.size * 100}%` }} />
    </div>
  )
}
