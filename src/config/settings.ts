// Every address, key, product id, channel name and SDK key of the app lives here. Each value is fixed
// at build time from a VITE_ variable; the defaults are the development values that the local app
// server (dev_server/) uses too, so a plain build talks to it out of the box.

const env: Record<string, string | undefined> = import.meta.env ?? {}

function text(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function flag(name: string, fallback: boolean): boolean {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  return value === '1' || value === 'true'
}

export const Settings = {
  /** App server base URL; every request path is relative to it. Empty host = same origin. */
  appServerBaseUrl: text('VITE_APP_SERVER_BASE_URL', '/api/tovira-examination-service'),
  /** AES key of request bodies and text answers (16 ASCII characters, shared with the server). */
  bodyKey: text('VITE_BODY_KEY', 'Tv7kQ2mX9pL4sR8w'),
  /** Key of the Authorization signature and of `signatureD` (16 ASCII characters, shared with the server). */
  headerKey: text('VITE_HEADER_KEY', 'Hd3nB6vZ1cF5gJ0y'),
  /** Product id sent in the Authorization header and in agreement-page links. */
  productId: text('VITE_PRODUCT_ID', '1110107'),

  /** Host of the agreement pages ("/mirvane-frontend/agreement"). Empty = same origin. */
  agreementBaseUrl: text('VITE_AGREEMENT_BASE_URL', ''),
  /** Host of the consultation web form. Empty = same origin. */
  associationFormBaseUrl: text('VITE_ASSOCIATION_FORM_BASE_URL', ''),
  /** Host of the consultation jump service. Empty = same origin. */
  jumpServiceBaseUrl: text('VITE_JUMP_SERVICE_BASE_URL', ''),

  /** Product sn of the consultation service (web form, jump service, mini-program page). */
  consultationProductSn: text('VITE_CONSULTATION_PRODUCT_SN', 'nerova_ty_xfc_0'),
  /** Product id of the consultation web form (`prdId`). */
  consultationFormPrdId: text('VITE_CONSULTATION_FORM_PRD_ID', '1110103'),
  /** Channels of the consultation web form, one per entry that opens it. */
  consultationFormChannelPatch: text('VITE_CONSULTATION_FORM_CHANNEL_PATCH', '31043041'),
  consultationFormChannelHomeDialog: text('VITE_CONSULTATION_FORM_CHANNEL_HOME_DIALOG', '31044185'),
  consultationFormChannelEvaluation: text('VITE_CONSULTATION_FORM_CHANNEL_EVALUATION', '31044186'),
  /** Channel of the consult-teacher QR code and of the mini-program consultation page. */
  consultTeacherChannel: text('VITE_CONSULT_TEACHER_CHANNEL', '21431229'),
  /** Channel of the report page's and the collect-materials page's QR code. */
  reportQrChannel: text('VITE_REPORT_QR_CHANNEL', '21431228'),

  /** Analytics collection URL (path "/sa" with the `project` query). */
  analyticsServerUrl: text('VITE_ANALYTICS_SERVER_URL', '/sa?project=default'),
  /** Business channel sent with every analytics event. */
  analyticsBusinessChannel: text('VITE_ANALYTICS_BUSINESS_CHANNEL', '1110107'),
  /** Umeng statistics app keys (24 hexadecimal digits each). */
  umengAndroidAppKey: text('VITE_UMENG_ANDROID_APP_KEY', '6f1c2a9d3b4e5f60718293a4'),
  umengIosAppKey: text('VITE_UMENG_IOS_APP_KEY', '7a2b3c4d5e6f708192a3b4c5'),
  /** Carrier one-tap login service app key (24 lowercase hexadecimal characters). */
  verifyLoginAppKey: text('VITE_VERIFY_LOGIN_APP_KEY', '3e5d7c9b1a2f4e6d8c0b1a29'),

  /** Names of the host message channels, fixed with the Android host. */
  hostMethodChannel: text('VITE_HOST_METHOD_CHANNEL', 'com.tovira.kaoyan/kelvra_plugin_send'),
  hostEventChannel: text('VITE_HOST_EVENT_CHANNEL', 'com.tovira.kaoyan/kelvra_event_plugin_send'),
  pagChannel: text('VITE_PAG_CHANNEL', 'com.tovira.kaoyan/pag'),
  /** The player engine's channels: one for the whole engine; per player, prefix + id and prefix + "event/" + id. */
  playerPluginChannel: text('VITE_PLAYER_PLUGIN_CHANNEL', 'com.tovira.kaoyan/player'),
  playerChannelPrefix: text('VITE_PLAYER_CHANNEL_PREFIX', 'com.tovira.kaoyan/player/'),

  /** ICP filing number shown on the about page and the filing query site it links to. */
  filingNumber: text('VITE_FILING_NUMBER', '京ICP备2026000001号-1A'),
  filingQueryUrl: text('VITE_FILING_QUERY_URL', 'https://beian.miit.gov.cn/'),

  /**
   * Whether a browser without the native host gets the dev host in its place (answers the host
   * methods and sends life-cycle events). Off: every host call completes empty, as with no host.
   */
  devHostEnabled: flag('VITE_DEV_HOST', true),
  /** Development host: the package name it reports. */
  devHostBundleName: text('VITE_DEV_HOST_BUNDLE_NAME', 'com.tovira.kaoyan'),
  /** Development host: whether WeChat is reported installed. */
  devHostWechatInstalled: flag('VITE_DEV_HOST_WECHAT_INSTALLED', false),
  /** Simulated carrier login in the browser: one-tap is offered only when this is on. */
  simulatedCarrierEnabled: flag('VITE_SIMULATED_CARRIER', false),
  /** The masked number the simulated carrier shows on its page. */
  simulatedCarrierMaskedNumber: text('VITE_SIMULATED_CARRIER_MASKED_NUMBER', '138****8000'),
  /** The number the simulated carrier vouches for (the unmasked form of the masked number). */
  simulatedCarrierPhoneNumber: text('VITE_SIMULATED_CARRIER_PHONE_NUMBER', '13800008000'),
  /** Shared development secret with which the simulated carrier signs its one-tap tokens. */
  simulatedCarrierSecret: text('VITE_SIMULATED_CARRIER_SECRET', 'tovira-dev-carrier-secret'),
} as const
