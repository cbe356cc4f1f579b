import { useEffect, useState } from 'react'
import { Container, type LogicType } from './container'
import type { PageLogic } from './page_logic'

/**
 * The logic of type T registered by the route's binding, created on the first lookup. The view keeps
 * the instance it found, so it can still render while its route slides out after the logic closed.
 */
export function useLogic<T extends PageLogic>(type: LogicType<T>): T {
  const [logic] = useState(() => Container.instance.get(type))
  return logic
}

/**
 * For views that own their logic (tab pages, debug pages): creates and registers it on first build
 * unless one of that type is registered already, and removes what it created when the view goes away.
 * With `startOnMount` the logic created is started (`onInit`) only once the view is in the document
 * for real: a view drawn ahead, whose effects wait until it shows, builds its logic without starting it.
 */
export function useOwnLogic<T extends PageLogic>(
  type: LogicType<T>,
  create: () => T,
  { startOnMount = false }: { startOnMount?: boolean } = {},
): T {
  const [state] = useState(() => {
    const container = Container.instance
    // One held and never started is that of a build of this view that was set aside.
    if (container.isRegistered(type)) return { logic: container.get(type), created: container.isHeld(type) }
    if (!startOnMount) return { logic: container.put(type, create()), created: true }
    container.register(type, create)
    container.hold([type])
    return { logic: container.get(type), created: true }
  })
  useEffect(() => {
    if (state.created) Container.instance.release([type])
    return () => {
      if (state.created) Container.instance.delete(type)
    }
  }, [state, type])
  return state.logic
}
