// Credentials of the sandbox sign-in providers: WeChat grants kept by the provider (the service
// later checks an authorisation result against them) and Apple identity tokens signed with HS256.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from './db.ts'
import { grantOf, insertGrant } from '../repositories/providers.ts'

export const APPLE_ISSUER = 'https://appleid.apple.com'
export const APPLE_AUDIENCE = 'com.brisell.wash'
const WECHAT_GRANT_SECONDS = 7200
/**
 * Becomes `exp` as an offset in whole seconds from `iat`, not in milliseconds.
 */
const APPLE_TOKEN_SECONDS = 600

/**
 * Hex digest used both to look up grants and to derive union ids, so changing it would orphan the
 * stored grants.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export { migrateProviders as migrateIdentity } from '../repositories/providers.ts'

export interface WechatAuthResult {
  access_token: string
  expires_in: number
  refresh_token: string
  openid: string
  scope: string
  unionid: string
}

/**
 * Derived purely from the openid, so the same customer gets the same unionid on every sign-in: "u"
 * plus 27 hex digits, 28 characters in total.
 */
export const unionidOf = (openid: string) => `u${sha256(`unionid:${openid}`).slice(0, 27)}`

export function issueWechatGrant(db: DB, openid: string, nowMs = Date.now()): WechatAuthResult {
  const accessToken = randomBytes(24).toString('base64url')
  const unionid = unionidOf(openid)
  // The row gets the hash of the access token, and the plain token leaves only in the answer.
  // Expiry is kept in milliseconds, so 7200 seconds adds 7,200,000 to `nowMs`.
  insertGrant(db, sha256(accessToken), openid, unionid, nowMs + WECHAT_GRANT_SECONDS * 1000)
  return {
    access_token: accessToken,
    expires_in: WECHAT_GRANT_SECONDS,
    refresh_token: randomBytes(24).toString('base64url'),
    openid,
    scope: 'snsapi_userinfo',
    unionid,
  }
}

/** The openid of a grant the provider issued and that has not expired, or null. */
export function verifyWechatGrant(db: DB, accessToken: string, openid: string, nowMs = Date.now()): string | null {
  // Hashed the same way as at issue, otherwise no row would be found. The caller's openid must
  // match the row too, so a token cannot be paired with another customer's openid.
  const row = grantOf(db, sha256(accessToken))
  if (!row || row.openid !== openid || row.expires_at < nowMs) return null
  return row.openid
}

/**
 * base64url has no padding and no "." in its alphabet, which lets the verifier split a token on
 * dots.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
const hs256 = (secret: string, input: string) => createHmac('sha256', secret).update(input).digest()

export function signAppleToken(secret: string, sub: string, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000)
  // The HMAC covers this exact encoded text. With `nowMs` 1,000,500, `iat` is 1000 and `exp` is
  // 1600.
  const head = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ iss: APPLE_ISSUER, aud: APPLE_AUDIENCE, sub, iat, exp: iat + APPLE_TOKEN_SECONDS })}`
  return `${head}.${hs256(secret, head).toString('base64url')}`
}

/** The `sub` of a valid, unexpired sandbox identity token, or null. */
export function verifyAppleToken(secret: string, token: string, nowMs = Date.now()): string | null {
  const parts = token.split('.')
  if (parts.length !== 3) return null
  const [header, payload, signature] = parts
  // Computed over the segments as received, not over re-serialised JSON, so key order or spacing
  // cannot change the result.
  const expected = hs256(secret, `${header}.${payload}`)
  const given = Buffer.from(signature, 'base64url')
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  // Parsing starts only once the signature holds; a segment that is not JSON, or parses to null,
  // ends in the catch as a refusal.
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: string }
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { iss?: string; aud?: string; sub?: unknown; exp?: number }
    if (head.alg !== 'HS256' || claims.iss !== APPLE_ISSUER || claims.aud !== APPLE_AUDIENCE) return null
    // `exp` is in seconds and `nowMs` in milliseconds, hence the factor; a token is still accepted
    // at the exact millisecond it expires.
    if (typeof claims.sub !== 'string' || !claims.sub || typeof claims.exp !== 'number' || claims.exp * 1000 < nowMs) return null
    return claims.sub
  } catch {
    return null
  }
}
