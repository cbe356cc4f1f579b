import { type RefObject, useEffect } from 'react'
import type { FocusHandle } from '../util/focus_handle'

/** Attaches `input` to the logic's focus handle while the view is shown. */
export function useFocusHandle(handle: FocusHandle, input: RefObject<HTMLElement | null>): void {
  useEffect(
    () =>
      handle.attach({
        focus: () => input.current?.focus(),
        blur: () => input.current?.blur(),
      }),
    [handle, input],
  )
}
