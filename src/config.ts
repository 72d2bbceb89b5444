// Deployment settings, read from the build environment (see .env.example). No value is written
// here: an unset setting is empty, and the feature that needs it says so when it is used.
// Never print these: some are keys.

export interface AppConfig {
  /** Base address of the remote service; every endpoint path is appended to it. */
  API_URL: string
  /** Bucket address: uploads go here and every design picture path is shown under it. */
  uploadImageUrl: string
  /** Address that signs upload policies; when set the client never holds the bucket secret. */
  uploadSignUrl: string
  OSSAccessKeyId: string
  AccessKeySecret: string
  /** Upload policy lifetime, seconds. */
  timeout: number
  /** Map web service key and signing secret. */
  WX_MAP_KEY: string
  SIG: string
  /** Base address of the map web service (its own host, or a deployment's proxy). */
  mapServiceUrl: string
  /** Map tile address template ({z}/{x}/{y}); empty draws markers and lines on a plain background. */
  mapTileUrl: string
  /** Host of the car-series files. */
  seriesUrl: string
  /** Host of the car brand logos; empty shows letter badges. */
  brandLogoUrl: string
  /** Download page address that the referral QR code carries. */
  downloadPageUrl: string
  /** Customer service telephone number. */
  servicePhone: string
  /** Address of the test page. */
  testPageUrl: string
  /** Operator named in the agreements. */
  operatorName: string
  operatorAddress: string
  operatorContact: string
  /** Use the sandbox sign-in and pay providers in the browser (development and tests). */
  sandboxProviders: boolean
  /** Sandbox service address for the sandbox providers. */
  sandboxUrl: string
  /** Deployment address that exchanges a WeChat sign-in code (it holds the app secret). */
  wxCodeExchangeUrl: string
  /** Seconds between two reads of the order watcher while an order is active (20 unless set). */
  orderWatchSeconds: number
}

type SettingName =
  | 'VITE_API_URL'
  | 'VITE_UPLOAD_IMAGE_URL'
  | 'VITE_UPLOAD_SIGN_URL'
  | 'VITE_OSS_ACCESS_KEY_ID'
  | 'VITE_OSS_ACCESS_KEY_SECRET'
  | 'VITE_UPLOAD_TIMEOUT'
  | 'VITE_WX_MAP_KEY'
  | 'VITE_WX_MAP_SIG'
  | 'VITE_MAP_SERVICE_URL'
  | 'VITE_MAP_TILE_URL'
  | 'VITE_SERIES_URL'
  | 'VITE_BRAND_LOGO_URL'
  | 'VITE_DOWNLOAD_PAGE_URL'
  | 'VITE_SERVICE_PHONE'
  | 'VITE_TEST_PAGE_URL'
  | 'VITE_OPERATOR_NAME'
  | 'VITE_OPERATOR_ADDRESS'
  | 'VITE_OPERATOR_CONTACT'
  | 'VITE_SANDBOX_PROVIDERS'
  | 'VITE_SANDBOX_URL'
  | 'VITE_WX_CODE_EXCHANGE_URL'
  | 'VITE_ORDER_WATCH_SECONDS'

// Every setting the app reads must be listed in the build's table below: a name missing there
// fails the type check instead of building an app without it.
type Env = Partial<Record<string, string | boolean | undefined>> & Record<SettingName, string | boolean | undefined>

function str(env: Env, key: SettingName): string {
  const v = env[key]
  return typeof v === 'string' ? v.trim() : ''
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export function readConfig(env: Env): AppConfig {
  return {
    API_URL: trimSlash(str(env, 'VITE_API_URL')),
    uploadImageUrl: trimSlash(str(env, 'VITE_UPLOAD_IMAGE_URL')),
    uploadSignUrl: str(env, 'VITE_UPLOAD_SIGN_URL'),
    OSSAccessKeyId: str(env, 'VITE_OSS_ACCESS_KEY_ID'),
    AccessKeySecret: str(env, 'VITE_OSS_ACCESS_KEY_SECRET'),
    timeout: Number(str(env, 'VITE_UPLOAD_TIMEOUT')) || 0,
    WX_MAP_KEY: str(env, 'VITE_WX_MAP_KEY'),
    SIG: str(env, 'VITE_WX_MAP_SIG'),
    mapServiceUrl: trimSlash(str(env, 'VITE_MAP_SERVICE_URL')),
    mapTileUrl: str(env, 'VITE_MAP_TILE_URL'),
    seriesUrl: trimSlash(str(env, 'VITE_SERIES_URL')),
    brandLogoUrl: trimSlash(str(env, 'VITE_BRAND_LOGO_URL')),
    downloadPageUrl: trimSlash(str(env, 'VITE_DOWNLOAD_PAGE_URL')),
    servicePhone: str(env, 'VITE_SERVICE_PHONE'),
    testPageUrl: str(env, 'VITE_TEST_PAGE_URL'),
    operatorName: str(env, 'VITE_OPERATOR_NAME'),
    operatorAddress: str(env, 'VITE_OPERATOR_ADDRESS'),
    operatorContact: str(env, 'VITE_OPERATOR_CONTACT'),
    sandboxProviders: str(env, 'VITE_SANDBOX_PROVIDERS') === '1',
    sandboxUrl: trimSlash(str(env, 'VITE_SANDBOX_URL')),
    wxCodeExchangeUrl: str(env, 'VITE_WX_CODE_EXCHANGE_URL'),
    orderWatchSeconds: Number(str(env, 'VITE_ORDER_WATCH_SECONDS')) > 0 ? Number(str(env, 'VITE_ORDER_WATCH_SECONDS')) : 20,
  }
}

// Each setting by its own name: only these are written into the build, never the whole environment
// (the build leaves the bucket credentials empty when a signing address is set).
const env: Env = {
  VITE_API_URL: import.meta.env.VITE_API_URL,
  VITE_UPLOAD_IMAGE_URL: import.meta.env.VITE_UPLOAD_IMAGE_URL,
  VITE_UPLOAD_SIGN_URL: import.meta.env.VITE_UPLOAD_SIGN_URL,
  VITE_OSS_ACCESS_KEY_ID: import.meta.env.VITE_OSS_ACCESS_KEY_ID,
  VITE_OSS_ACCESS_KEY_SECRET: import.meta.env.VITE_OSS_ACCESS_KEY_SECRET,
  VITE_UPLOAD_TIMEOUT: import.meta.env.VITE_UPLOAD_TIMEOUT,
  VITE_WX_MAP_KEY: import.meta.env.VITE_WX_MAP_KEY,
  VITE_WX_MAP_SIG: import.meta.env.VITE_WX_MAP_SIG,
  VITE_MAP_SERVICE_URL: import.meta.env.VITE_MAP_SERVICE_URL,
  VITE_MAP_TILE_URL: import.meta.env.VITE_MAP_TILE_URL,
  VITE_SERIES_URL: import.meta.env.VITE_SERIES_URL,
  VITE_BRAND_LOGO_URL: import.meta.env.VITE_BRAND_LOGO_URL,
  VITE_DOWNLOAD_PAGE_URL: import.meta.env.VITE_DOWNLOAD_PAGE_URL,
  VITE_SERVICE_PHONE: import.meta.env.VITE_SERVICE_PHONE,
  VITE_TEST_PAGE_URL: import.meta.env.VITE_TEST_PAGE_URL,
  VITE_OPERATOR_NAME: import.meta.env.VITE_OPERATOR_NAME,
  VITE_OPERATOR_ADDRESS: import.meta.env.VITE_OPERATOR_ADDRESS,
  VITE_OPERATOR_CONTACT: import.meta.env.VITE_OPERATOR_CONTACT,
  VITE_SANDBOX_PROVIDERS: import.meta.env.VITE_SANDBOX_PROVIDERS,
  VITE_SANDBOX_URL: import.meta.env.VITE_SANDBOX_URL,
  VITE_WX_CODE_EXCHANGE_URL: import.meta.env.VITE_WX_CODE_EXCHANGE_URL,
  VITE_ORDER_WATCH_SECONDS: import.meta.env.VITE_ORDER_WATCH_SECONDS,
}

/** The settings of this build. Tests may assign fields (e.g. API_URL) before making calls. */
export const config: AppConfig = readConfig(env)

