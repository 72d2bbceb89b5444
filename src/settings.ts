// The build settings the app needs, checked when it is built (see vite.config.ts): a setting left
// out builds an app that fails only when a customer reaches the feature.
type Env = Record<string, string | boolean | undefined>

/** Needed in every deployment. */
export const NEEDED_SETTINGS = [
  'VITE_API_URL',
  'VITE_UPLOAD_IMAGE_URL',
  'VITE_UPLOAD_TIMEOUT',
  'VITE_WX_MAP_KEY',
  'VITE_MAP_SERVICE_URL',
  'VITE_SERIES_URL',
  'VITE_DOWNLOAD_PAGE_URL',
  'VITE_SERVICE_PHONE',
  'VITE_TEST_PAGE_URL',
  'VITE_OPERATOR_NAME',
  'VITE_OPERATOR_ADDRESS',
  'VITE_OPERATOR_CONTACT',
] as const

/** Bucket credentials, signed in the app: used only without a signing address. */
export const BUCKET_KEY_SETTINGS = ['VITE_OSS_ACCESS_KEY_ID', 'VITE_OSS_ACCESS_KEY_SECRET'] as const

const isSet = (env: Env, key: string) => typeof env[key] === 'string' && (env[key]).trim() !== ''

export const signsUploads = (env: Env): boolean => isSet(env, 'VITE_UPLOAD_SIGN_URL')

/** Every needed setting the build environment leaves empty, with why where it is not obvious. */
export function missingSettings(env: Env): string[] {
  const missing: string[] = NEEDED_SETTINGS.filter((key) => !isSet(env, key))
  if (!signsUploads(env)) {
    for (const key of BUCKET_KEY_SETTINGS) if (!isSet(env, key)) missing.push(`${key} (or VITE_UPLOAD_SIGN_URL)`)
  }
  return missing
}
