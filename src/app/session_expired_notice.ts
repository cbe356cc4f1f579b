import { Loading } from '../base/loading'
import { AppEventBus } from '../events/app_event_bus'
import { UserNoPermissionEvent } from '../events/user_no_permission_event'
import { sessionExpiredMsg } from '../network/network_util'

/**
 * Tells the user their session has ended, wherever they are. The page whose call was refused has
 * usually been closed by then (the app returns to the tab bar), so the message is the app's, not the
 * page's. Refusals that arrive together (several calls in flight) end one session: the message shows
 * once, not again while it is still on screen. Returns the unsubscribe.
 */
export function listenForSessionExpiry(bus = AppEventBus.instance): () => void {
  const subscription = bus.addListener(UserNoPermissionEvent, () => {
    const shown = Loading.state.peek()
    if (shown.kind === 'toast' && shown.text === sessionExpiredMsg) return
    Loading.showToast(sessionExpiredMsg)
  })
  return () => subscription.cancel()
}
