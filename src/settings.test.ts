// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { missingSettings, NEEDED_SETTINGS } from './settings'

/**
 * Leaves out the signing address and the bucket keys, so each case below has to add one or the
 * other.
 */
const complete = Object.fromEntries(NEEDED_SETTINGS.map((k) => [k, `${k.toLowerCase()}-value`]))

describe('missingSettings', () => {
  // Two spaces count as missing because values are trimmed. The signing address in that row keeps
  // the bucket keys out of the result.
  it.each([
    ['a complete build signing uploads', { ...complete, VITE_UPLOAD_SIGN_URL: 'https://s' }, []],
    ['a complete build with bucket keys', { ...complete, VITE_OSS_ACCESS_KEY_ID: 'id', VITE_OSS_ACCESS_KEY_SECRET: 's' }, []],
    ['blank values', { ...complete, VITE_API_URL: '  ', VITE_UPLOAD_SIGN_URL: 'https://s' }, ['VITE_API_URL']],
  ])('%s', (_case, env, missing) => {
    expect(missingSettings(env)).toEqual(missing)
  })
})
