// Which platform runs the app. The native shells put their bridge on `window.Capacitor` before any
// script runs; reading it there keeps the plugin code out of the web build's first load (the
// platform modules import their plugins only when they run natively).
interface CapacitorBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor

/** True inside the Android or iOS shell; decided once at start-up. */
export const isNative: boolean = !!bridge?.isNativePlatform?.()

/** "ios", "android" or "web". */
export function nativePlatform(): string {
  return bridge?.getPlatform?.() ?? 'web'
}
