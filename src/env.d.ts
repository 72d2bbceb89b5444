/// <reference types="vite/client" />

declare const __APP_VERSION__: string

/**
 * Gives imports of .vue files a type, since TypeScript cannot read them itself. The import stands
 * inside the block because one at the top level would make this file a module, and the interface
 * below would no longer merge with Vite's global one.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Values arrive as text or not at all, so numbers and switches are converted by the reader, such
 * as "1" for on.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  /** "1": answers are held against the contract in this build too (the journeys' build). */
  readonly VITE_CONTRACT_CHECK?: string
  readonly VITE_UPLOAD_IMAGE_URL?: string
  readonly VITE_UPLOAD_SIGN_URL?: string
  readonly VITE_OSS_ACCESS_KEY_ID?: string
  readonly VITE_OSS_ACCESS_KEY_SECRET?: string
  readonly VITE_UPLOAD_TIMEOUT?: string
  readonly VITE_WX_MAP_KEY?: string
  readonly VITE_WX_MAP_SIG?: string
  readonly VITE_MAP_SERVICE_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_SERIES_URL?: string
  readonly VITE_BRAND_LOGO_URL?: string
  readonly VITE_DOWNLOAD_PAGE_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_TEST_PAGE_URL?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_OPERATOR_ADDRESS?: string
  readonly VITE_OPERATOR_CONTACT?: string
  readonly VITE_SANDBOX_PROVIDERS?: string
  readonly VITE_SANDBOX_URL?: string
  readonly VITE_WX_CODE_EXCHANGE_URL?: string
  readonly VITE_ORDER_WATCH_SECONDS?: string
}
