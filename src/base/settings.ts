// Build-time settings. Each comes from a VITE_ variable and defaults to the local supplier
// service, which serves the app and the interface from one origin.

const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080'
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export const settings = {
  /** scheme and host of the supplier service */
  ServiceHost: trimSlash(pick(env.VITE_SERVICE_HOST, origin())),
  /** scheme and host of the image host; images live under /images/ */
  ImageBase: trimSlash(pick(env.VITE_IMAGE_BASE, origin())),
  /** the agreement pages; a document is AgreementHost + "#/" + its name */
  AgreementHost: pick(env.VITE_AGREEMENT_HOST, origin() + '/agreement/'),
  ClientAppId: pick(env.VITE_CLIENT_APP_ID, 'qvt-sales-app'),
  /** shared with the service: 20 printable ASCII characters */
  RequestSalt: pick(env.VITE_REQUEST_SALT, 'Qv7!sales#Salt2026xy'),
  /** the buyers' mini program that opens shared cards */
  MiniProgramId: pick(env.VITE_MINI_PROGRAM_ID, 'gh_qvtbuyer0001'),
  /** picture on a shared goods list card */
  ShareImageUrl: pick(env.VITE_SHARE_IMAGE_URL, origin() + '/images/share/card.png'),
  /** page opened where the messaging app cannot open the mini program */
  ShareFallbackWebUrl: pick(env.VITE_SHARE_FALLBACK_WEB_URL, origin() + '/buyer/'),
  /** banner shown when the supplier has none */
  DefaultBannerUrl: pick(env.VITE_DEFAULT_BANNER_URL, origin() + '/images/banner/default.webp'),
  CustomerServicePhone: pick(env.VITE_CUSTOMER_SERVICE_PHONE, '400-800-1234'),
  AppName: 'Quenvit助手',
  AppVersion: '1.0.0',
  AppVersionCode: 100,
} as const

export type Settings = typeof settings
