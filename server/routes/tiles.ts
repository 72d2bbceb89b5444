// Stand-in for the map tile service: the sandbox's streets and places as PNG tiles.
import type { App } from '../lib/context.ts'
import { notFound } from '../lib/envelope.ts'
import { Type } from '../lib/input.ts'
import { tileRenderer } from '../lib/tiles.ts'

export const TILE_PATH = '/sandbox/tiles'

/**
 * The patterns admit digits only, so the conversions in the handler never see text that yields
 * NaN. parseInt stops at the dot, so "123.png" becomes 123.
 */
const TileParams = Type.Object({ z: Type.String({ pattern: '^\\d{1,2}$' }), x: Type.String({ pattern: '^\\d{1,6}$' }), file: Type.String({ pattern: '^\\d{1,6}\\.png$' }) })

export default function tiles(app: App): void {
  const renderer = tileRenderer()
  app.get(`${TILE_PATH}/:z/:x/:file`, { schema: { params: TileParams } }, async (req, reply) => {
    const png = renderer.tile(Number(req.params.z), Number(req.params.x), Number.parseInt(req.params.file, 10))
    // A well-formed address may still name no tile; a falsy result from the renderer becomes the
    // not-found answer.
    if (!png) throw notFound('没有这块地图')
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
