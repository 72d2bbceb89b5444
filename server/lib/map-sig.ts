// Request signature of the map web service: md5 of the path, "?", the parameters (without `sig`)
// sorted by name and joined with their raw values, and the secret.
import { createHash, timingSafeEqual } from 'node:crypto'

export type Params = Record<string, string | string[] | undefined>

function joined(params: Params): string {
  return Object.keys(params)
    .filter((k) => k !== 'sig' && params[k] !== undefined)
    .sort()
    .map((k) => {
      const v = params[k]
      return `${k}=${Array.isArray(v) ? v.join(',') : v}`
    })
    .join('&')
}

export function mapSignature(path: string, params: Params, secret: string): string {
  return createHash('md5')
    .update(`${path}?${joined(params)}${secret}`, 'utf8')
    .digest('hex')
}

export function signatureMatches(path: string, params: Params, secret: string): boolean {
  const sent = typeof params.sig === 'string' ? params.sig.toLowerCase() : ''
  const expected = mapSignature(path, params, secret)
  return sent.length === expected.length && timingSafeEqual(Buffer.from(sent), Buffer.from(expected))
}
