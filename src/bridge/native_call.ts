import { Platform } from '../platform/platform'
import type { HostMap } from './app_config_info'
import { ChannelUtil, isHostMap } from './channel_util'

const identityHashes = new WeakMap<object, number>()

/** A stable per-object number, like a runtime's identity hash (30 bits, never 0). */
function identityHashCode(object: object): number {
  let hash = identityHashes.get(object)
  if (hash === undefined) {
    const [random] = crypto.getRandomValues(new Uint32Array(1))
    hash = random & 0x3fffffff || 1
    identityHashes.set(object, hash)
  }
  return hash
}

/**
 * Decodes a reply: its `data` is the percent-encoded text of a JSON object. Anything else (no reply,
 * no `data`, not percent-encoded, not JSON, not an object) is an empty result.
 */
function decodeReply(reply: HostMap | undefined): HostMap {
  const data = reply?.data
  if (typeof data !== 'string') return {}
  try {
    const result: unknown = JSON.parse(decodeURIComponent(data))
    return isHostMap(result) ? result : {}
  } catch {
    // A reply that is not percent-encoded JSON is an empty result, as documented above.
    return {}
  }
}

/**
 * One host method call in the app's envelope. Returns at once; `callback` gets the result map once the
 * reply is in (an empty map for no reply or a failed call). Kept apart from the event side of the
 * bridge so that the host methods, which the event side itself calls, do not depend on it.
 */
export function sendNativeCall(
  method: string,
  callback?: (result: HostMap) => void,
  options: { arguments?: unknown } = {},
): void {
  const request: HostMap = { arguments: options.arguments ?? null }
  request.methodToken = String(identityHashCode(request))
  void ChannelUtil.instance.sendMessageToNative(method, request).then((reply) => {
    const result = decodeReply(reply)
    if (!callback) return
    try {
      callback(result)
    } catch (error) {
      Platform.services.crashMonitor.report(error)
    }
  })
}
