import { type ReactNode, useEffect, useRef } from 'react'
import { useRoute } from './route_context'

/**
 * Intercepts the system back button (and back gesture) for the route it is shown in: instead of
 * popping, it calls `onSlideBack`, which decides.
 */
export function CustomSlideBackView({
  children,
  onSlideBack,
}: {
  children: ReactNode
  onSlideBack: () => void
}) {
  const route = useRoute()
  const action = useRef(onSlideBack)
  action.current = onSlideBack
  useEffect(() => {
    if (!route) return
    const interceptor = () => action.current()
    route.interceptors.push(interceptor)
    return () => {
      const index = route.interceptors.lastIndexOf(interceptor)
      if (index >= 0) route.interceptors.splice(index, 1)
    }
  }, [route])
  return <>{children}</>
}
