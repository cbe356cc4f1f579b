import { type HostChannel, HostMethodNotImplemented } from '../host_channel'

/** No host at all: every call is unimplemented and no event ever arrives. */
export class NoHostChannel implements HostChannel {
  async invokeMethod(channel: string, method: string): Promise<unknown> {
    throw new HostMethodNotImplemented(channel, method)
  }

  receiveEvents(): () => void {
    return () => {}
  }
}
