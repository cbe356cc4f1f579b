/** The device has been registered with the app server. */
export class InitDeviceEvent {
  readonly kind = 'InitDeviceEvent'
}
