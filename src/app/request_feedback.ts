import { Loading } from '../base/loading'
import { AppNavigator } from '../base/navigator'
import { Messages } from '../config/messages'
import { RouteNames } from '../config/route_names'
import { type NetworkEvent, NetworkEvents } from '../network/network_events'

/** What the user sees of one event of the request pipeline. */
export function showRequestEvent(event: NetworkEvent): void {
  switch (event.kind) {
    case 'busyStarted':
      Loading.show()
      return
    case 'busyEnded':
    // Whatever a failed request showed must not stay up over a screen that can no longer go on.
    case 'transportFailed':
      Loading.dismiss()
      return
    case 'sessionEnded':
      AppNavigator.instance.popUntil(RouteNames.tabbar)
      return
    case 'connectionLost':
      Loading.showToast(Messages.noNetwork)
      return
  }
}

/**
 * Shows the request pipeline's events for the rest of the process: the loading overlay while a busy
 * request is out, the offline toast, and the way back to the tab bar when the session ends. Returns
 * the unsubscribe.
 */
export function showRequestFeedback(events = NetworkEvents.instance): () => void {
  return events.listen(showRequestEvent)
}
