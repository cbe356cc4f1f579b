/** The host's life-cycle events. */
export enum ChannelHandleEventEnum {
  appEnterForeground = 'appEnterForeground',
  appEnterBackground = 'appEnterBackground',
}

/** The app came to the foreground or went to the background. */
export class AppLifeEvent {
  constructor(readonly event: ChannelHandleEventEnum) {}
}

/** The host's network permission changed. */
export class NetworkPermissionChange {
  readonly kind = 'NetworkPermissionChange'
}

/** A purchase in the host has finished. */
export class ProductPurchaseResult {
  readonly kind = 'ProductPurchaseResult'
}
