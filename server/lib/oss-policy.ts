// Browser form uploads to the bucket: the signed policy (base64 JSON) and its checks.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024

/** Object names: path segments of safe characters; no "..", no leading "/". */
export const KEY_RE = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/

/** Design pictures are drawn by the service; nothing may be uploaded over them. */
export const RESERVED_PREFIX = 'brsl/'

export function isSafeKey(key: string): boolean {
  return key.length <= 512 && KEY_RE.test(key) && !key.split('/').includes('..') && !key.startsWith(RESERVED_PREFIX)
}

export function signPolicy(policyBase64: string, secret: string): string {
  return createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64')
}

/** The form field with which a post refuses to replace an object of the same name. */
export const FORBID_OVERWRITE = 'x-oss-forbid-overwrite'

/**
 * A policy for keys under `prefix` that must also ask the bucket not to replace an existing
 * object, so one holder of a policy cannot overwrite what was uploaded before.
 */
export function encodePolicy(prefix: string, expiresAt: Date, maxBytes = MAX_OBJECT_BYTES): string {
  const policy = {
    expiration: expiresAt.toISOString(),
    conditions: [
      ['content-length-range', 0, maxBytes],
      ['starts-with', '$key', prefix],
      ['eq', `$${FORBID_OVERWRITE}`, 'true'],
    ],
  }
  return Buffer.from(JSON.stringify(policy), 'utf8').toString('base64')
}

export interface PolicyRefusal {
  status: number
  code: string
  message: string
}

const refuse = (status: number, code: string, message: string): PolicyRefusal => ({ status, code, message })

const conditionFailed = (condition: unknown) =>
  refuse(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`)

/**
 * Checks a posted form against its policy: signature, expiry and every condition. `fields` are the
 * form fields before the file, by lower-case name (the bucket compares names without case). Answers
 * null when the upload may go ahead.
 */
export function checkPolicy(fields: ReadonlyMap<string, string>, size: number, secret: string, nowMs = Date.now()): PolicyRefusal | null {
  const field = (name: string) => fields.get(name.replace(/^\$/, '').toLowerCase())
  const expected = Buffer.from(signPolicy(field('policy') ?? '', secret))
  const sent = Buffer.from(field('signature') ?? '')
  if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) {
    return refuse(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  let policy: { expiration?: unknown; conditions?: unknown }
  try {
    policy = JSON.parse(Buffer.from(field('policy') ?? '', 'base64').toString('utf8'))
  } catch {
    return refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  const expires = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN
  if (!Number.isFinite(expires)) return refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.')
  if (expires <= nowMs) return refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!Array.isArray(policy.conditions)) return refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid conditions.')
  for (const condition of policy.conditions as unknown[]) {
    if (Array.isArray(condition)) {
      const [op, a, b] = condition as unknown[]
      const name = String(op).toLowerCase()
      if (name === 'content-length-range') {
        if (size < Number(a) || size > Number(b)) return refuse(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
        continue
      }
      if (!['eq', 'starts-with', 'in', 'not-in'].includes(name) || typeof a !== 'string') {
        return refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: Unknown condition.')
      }
      // A field the form leaves out is compared as empty, as the bucket does.
      const value = field(a) ?? ''
      const list = Array.isArray(b) ? b.map(String) : []
      const met =
        name === 'eq' ? value === String(b) : name === 'starts-with' ? value.startsWith(String(b)) : name === 'in' ? list.includes(value) : !list.includes(value)
      if (!met) return conditionFailed(condition)
    } else if (condition && typeof condition === 'object') {
      for (const [name, wanted] of Object.entries(condition as Record<string, unknown>)) {
        if (name.toLowerCase() === 'bucket') continue
        if ((field(name) ?? '') !== String(wanted)) return conditionFailed(condition)
      }
    }
  }
  return null
}

const SIGNATURES: ReadonlyArray<{ type: string; test: (b: Buffer) => boolean }> = [
  { type: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { type: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'image/bmp', test: (b) => b.subarray(0, 2).toString('latin1') === 'BM' && b.length > 26 },
  {
    type: 'image/heic',
    test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && ['heic', 'heix', 'mif1', 'msf1', 'heif'].includes(b.subarray(8, 12).toString('latin1')),
  },
]

const SVG_START = /^\uFEFF?\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i

/** The picture type read from the bytes themselves; null for anything that is not a picture. */
export function imageTypeOf(bytes: Buffer): string | null {
  const type = SIGNATURES.find((s) => s.test(bytes))?.type
  if (type) return type
  return SVG_START.test(bytes.subarray(0, 2048).toString('utf8')) ? 'image/svg+xml' : null
}
