import { createContext, useContext } from 'react'
import type { RouteEntry } from './route'

export const RouteContext = createContext<RouteEntry | undefined>(undefined)

/** The route this view is shown in. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext)
}
