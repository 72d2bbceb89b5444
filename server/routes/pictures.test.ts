/*
 * Requests design pictures through the routes of an app on an in-memory database and checks
 * status, content type, bytes and ETag. Drawings are also made directly with drawPicture, so the
 * raster files can be held against the code that draws them. One app serves all tests; only the
 * catalogue test builds a second one, to read the seeded rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { readFileSync } from 'node:fs'
import { drawnPaths, drawPicture, GENERIC_CAPTION, POSTER_PATH } from '../lib/pictures.ts'
import { PICTURE_MANIFEST, svgDigest, type PictureManifest } from '../lib/rendered-pictures.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await buildApp({ dataDir: ':memory:', quiet: true }))
})
afterAll(() => app.close())

const get = (path: string) => app.inject({ url: `/oss/${path}` })
const PNG = '89504e470d0a1a0a'
const JPEG = 'ffd8ff'
/**
 * Eight bytes give 16 hex digits, the whole PNG signature. The JPEG constant covers three bytes,
 * so the comparison has to be startsWith, not equality.
 */
const magic = (body: Buffer) => body.subarray(0, 8).toString('hex')
const isSvg = (body: string) => /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/.test(body) && body.endsWith('</svg>')

describe('design pictures', () => {
  it.each(['brsl/pubilc/logo.png', 'brsl/index/none.png', 'brsl/order/status3.png', 'brsl/icon/Wechat.png', 'brsl/tiger.png', 'brsl/banner/1.png', 'brsl/goods/sedan-basic.png', POSTER_PATH])(
    'serves %s as a raster file whose bytes are of the type it names',
    async (path) => {
      const res = await get(path)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/(png|jpeg)$/)
      expect(magic(res.rawPayload).startsWith(res.headers['content-type'] === 'image/png' ? PNG : JPEG)).toBe(true)
    },
  )

  it('has a rendered file for every drawing, rendered from the drawing as it is now', () => {
    // The manifest holds, per path, the digest of the SVG its raster was rendered from. A path
    // missing there yields undefined, which matches no digest, so a drawing without a raster
    // counts as stale too.
    const manifest = JSON.parse(readFileSync(PICTURE_MANIFEST, 'utf8')) as PictureManifest
    // A changed drawing needs `node --import tsx scripts/render-pictures.ts`.
    const stale = drawnPaths().filter((p) => manifest[p]?.svg !== svgDigest(drawPicture(p)))
    expect(stale).toEqual([])
  })

  it('draws the same picture for the same path and different ones for different products', async () => {
    const a = (await get('brsl/goods/sedan-basic.png')).rawPayload
    expect((await get('brsl/goods/sedan-basic.png')).rawPayload.equals(a)).toBe(true)
    expect((await get('brsl/goods/suv-wheel.png')).rawPayload.equals(a)).toBe(false)
    // The caption can be looked for only in the SVG text, since in the served raster it is just
    // pixels.
    expect(drawPicture('brsl/goods/sedan-basic.png')).toContain('轿车标准洗车')
  })

  it('draws every picture the seeded catalogue refers to, none of them generic', async () => {
    const built = await buildApp({ dataDir: ':memory:', quiet: true })
    // UNION drops duplicates, so a picture shared by several rows is requested once, and json_each
    // unfolds the JSON arrays into one row per entry.
    const rows = built.ctx.db
      .prepare("SELECT image AS pic FROM products UNION SELECT value FROM products, json_each(slider_images) UNION SELECT avatar FROM reviews UNION SELECT value FROM reviews, json_each(pictures) UNION SELECT pic FROM banners")
      .all() as Array<{ pic: string }>
    await built.app.close()
    expect((await get('brsl/never/drawn.png')).body).toContain(GENERIC_CAPTION)
    expect(rows.length).toBeGreaterThan(20)
    // Empty values are skipped because new URL would throw on them.
    for (const { pic } of rows.filter((r) => r.pic)) {
      const res = await app.inject({ url: new URL(pic).pathname })
      // Raster means drawn on purpose: only the generic picture stays SVG.
      expect(res.headers['content-type'], pic).toMatch(/^image\/(png|jpeg)$/)
    }
  })

  it('gives an unknown brsl path a neat generic picture, not a 404', async () => {
    // The first path fits the route's pattern but has no drawing. The second has a space and an
    // exclamation mark, which the pattern refuses, so brsl/unknown.png is drawn in its place.
    for (const path of ['brsl/not/here.png', 'brsl/odd name!.png', 'brsl/a/../b.png']) {
      const res = await get(path)
      expect(res.statusCode, path).toBe(200)
      expect(isSvg(res.body)).toBe(true)
    }
  })

  it('revalidates with the ETag', async () => {
    const first = await get('brsl/me/car.png')
    const again = await app.inject({ url: '/oss/brsl/me/car.png', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})
