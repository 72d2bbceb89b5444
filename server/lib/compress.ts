// Compresses answers as the service's own front server does: brotli or gzip for JSON and text
// bodies over 1 KB, chosen by the client's Accept-Encoding. Streams (pictures) pass untouched.
import type { FastifyInstance } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const MIN_BYTES = 1024
const TEXTUAL = /^(application\/(json|javascript)|text\/|image\/svg\+xml)/

/**
 * Drops codings with q=0 but otherwise ignores weights and order: "gzip;q=1, br;q=0.5" still gives
 * brotli.
 */
function encodingFor(accept: string): 'br' | 'gzip' | null {
  const offered = accept
    .toLowerCase()
    .split(',')
    .map((p) => p.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name)
  if (offered.includes('br')) return 'br'
  if (offered.includes('gzip')) return 'gzip'
  return null
}

export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    // An answer that already has an encoding must not be packed twice.
    if (reply.hasHeader('content-encoding') || !TEXTUAL.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    // Measured in bytes, not characters, so Chinese text reaches the limit sooner.
    if (body.length < MIN_BYTES) return payload
    const encoding = encodingFor(String(req.headers['accept-encoding'] ?? ''))
    // Set even when the answer stays plain, so that a cache keeps the variants apart.
    reply.header('vary', 'Accept-Encoding')
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    // A length set earlier describes the uncompressed body and would be wrong for the packed one.
    reply.removeHeader('content-length')
    return encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(body, { level: 6 })
  })
}
