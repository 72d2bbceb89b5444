// The design pictures of the app under the bucket's brsl/ folder (and the referral poster): the
// raster files rendered from the drawings, as a bucket serves them; a path with no drawing of its
// own gets the generic picture, drawn as SVG. This route is more specific than the bucket's
// /oss/*, so it always wins.
import type { FastifyReply } from 'fastify'
import type { App } from '../lib/context.ts'
import { Type } from '../lib/input.ts'
import { noInput } from '../lib/route.ts'
import { createHash } from 'node:crypto'
import { drawPicture, POSTER_PATH } from '../lib/pictures.ts'
import { renderedPicture } from '../lib/rendered-pictures.ts'

const PATH_RE = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/

function send(reply: FastifyReply, path: string, ifNoneMatch: string | undefined) {
  const rendered = renderedPicture(path)
  const body = rendered?.body ?? drawPicture(path)
  const etag = `"${createHash('md5').update(body).digest('hex')}"`
  reply
    .header('Content-Type', rendered?.type ?? 'image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=86400')
    .header('ETag', etag)
    .header('X-Content-Type-Options', 'nosniff')
  if (ifNoneMatch === etag) return reply.code(304).send()
  return reply.send(body)
}

export default function pictures(app: App): void {
  app.get('/oss/brsl/*', { schema: { params: Type.Object({ '*': Type.String() }) } }, async (req, reply) => {
    const rest = req.params['*']
    // Odd paths still get the generic picture, never a path-dependent one.
    return send(reply, PATH_RE.test(rest) && rest.length <= 200 ? `brsl/${rest}` : 'brsl/unknown.png', req.headers['if-none-match'])
  })
  app.get(`/oss/${POSTER_PATH}`, noInput, async (req, reply) => send(reply, POSTER_PATH, req.headers['if-none-match']))
}
