// Platform name, system version and window height.
import { isNative, nativePlatform } from '../native'

export interface SystemInfo {
  /** "ios", "android", or "web" in a desktop browser. */
  platform: string
  /** e.g. "iOS 17.2", "Android 14". */
  system: string
  windowHeight: number
  windowWidth: number
}

/**
 * Takes major and minor for iOS, so "iPhone OS 17_2_1" gives "iOS 17.2", but the whole dotted
 * number for Android, so "Android 8.1.0" stays complete. A user agent with neither pattern is
 * "web" with an empty version.
 */
export function platformFromUserAgent(ua: string): { platform: string; system: string } {
  const ios = /iPhone|iPad|iPod/.exec(ua) && /OS (\d+)[._](\d+)/.exec(ua)
  if (ios) return { platform: 'ios', system: `iOS ${ios[1]}.${ios[2]}` }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { platform: 'android', system: `Android ${android[1]}` }
  return { platform: 'web', system: '' }
}

export function getSystemInfoSync(): SystemInfo {
  const fromUa = platformFromUserAgent(navigator.userAgent)
  // In a shell the platform comes from the native side, while the version is still read from the
  // user agent.
  const platform = isNative ? nativePlatform() : fromUa.platform
  return { platform, system: fromUa.system, windowHeight: window.innerHeight, windowWidth: window.innerWidth }
}
