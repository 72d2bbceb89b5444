// Stand-in for the car-series file host: one file per brand, named by the MD5 of the brand text.
import { createHash } from 'node:crypto'
import type { App } from '../lib/context.ts'
import { Type } from '../lib/input.ts'
import { SERIES } from '../seed/series.ts'

export interface SeriesRow {
  BrandType: string
  VehicleId: number
  CarName: string
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** md5 → the file's rows; vehicle ids are stable, brand by brand. */
export const SERIES_FILES: ReadonlyMap<string, SeriesRow[]> = new Map(
  Object.entries(SERIES).map(([brand, makers], b) => {
    let n = 0
    const rows = makers.flatMap(([maker, names]) => names.map((name) => ({ BrandType: maker, VehicleId: (b + 1) * 1000 + ++n, CarName: name })))
    return [md5(brand), rows]
  }),
)

export default function series(app: App): void {
  app.get('/series/api/avatar/brand/:file', { schema: { params: Type.Object({ file: Type.String() }) } }, async (req, reply) => {
    const m = /^([0-9a-f]{32})\.js$/.exec(req.params.file)
    const rows = m && SERIES_FILES.get(m[1])
    reply.header('Content-Type', 'application/javascript; charset=utf-8')
    if (!rows) return reply.code(404).send(JSON.stringify({ status: 404, message: 'Not Found' }))
    return reply.header('Cache-Control', 'public, max-age=3600').send(JSON.stringify(rows))
  })
}
