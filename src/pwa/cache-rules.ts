// What the service worker keeps, as patterns it can carry: the app's own files are precached, the
// bucket's pictures are kept after their first view, and nothing else is ever stored (answers of
// the service, the map service, the sign-in and pay providers and every other address go to the
// network as if there were no service worker). Read from the build settings by name: this runs in
// the build, where the app's config module cannot.
type Env = Record<string, string | boolean | undefined>

const PICTURE_FILE = String.raw`[^?#]*\.(?:png|jpe?g|gif|webp|avif|svg)(?:\?[^#]*)?$`

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
const setting = (env: Env, key: string) => {
  const v = env[key]
  return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : ''
}

/** Settings whose answers must never be kept: they are fresh data, never files. */
const UNCACHED_SETTINGS = ['VITE_API_URL', 'VITE_UPLOAD_SIGN_URL', 'VITE_MAP_SERVICE_URL', 'VITE_SERIES_URL', 'VITE_SANDBOX_URL', 'VITE_WX_CODE_EXCHANGE_URL']

/**
 * The pattern of bucket pictures worth keeping, or null when pictures cannot be told from answers.
 * An address under the bucket that belongs to another setting (in the sandbox the bucket lies under
 * the service's own address, and the signing address shares its first letters) stays uncached.
 */
export function bucketPicturePattern(env: Env): RegExp | null {
  const bucket = setting(env, 'VITE_UPLOAD_IMAGE_URL')
  if (!/^https?:\/\//.test(bucket)) return null
  const others = UNCACHED_SETTINGS.map((key) => setting(env, key)).filter(Boolean)
  if (others.includes(bucket)) return null
  // Only addresses inside the bucket need excluding; one outside it can never match the prefix.
  const inside = others.filter((base) => base.startsWith(`${bucket}/`)).map((base) => escape(base.slice(bucket.length + 1)))
  const exclusions = inside.map((rest) => `(?!${rest}(?:[/?#]|$))`).join('')
  return new RegExp(`^${escape(bucket)}/${exclusions}${PICTURE_FILE}`, 'i')
}

/**
 * Navigations that open the app from the precache when offline: the app's own page (every screen
 * is in the address's `#` part), whatever folder it is served from. Other pages of the same host
 * are left to the network.
 */
export const APP_PAGE_PATTERN = /^[^?]*\/(?:index\.html)?(?:\?.*)?$/
