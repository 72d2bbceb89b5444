import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { GENERIC_CAPTION, POSTER_PATH } from '../lib/pictures.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await buildApp({ dataDir: ':memory:', quiet: true }))
})
afterAll(() => app.close())

const get = (path: string) => app.inject({ url: `/oss/${path}` })
const isSvg = (body: string) => /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/.test(body) && body.endsWith('</svg>')

describe('design pictures', () => {
  it.each(['brsl/pubilc/logo.png', 'brsl/index/none.png', 'brsl/order/status3.png', 'brsl/extend/bag.png', 'brsl/icon/Wechat.png', 'brsl/tiger.png', POSTER_PATH])(
    'draws %s as SVG, though the name ends in .png',
    async (path) => {
      const res = await get(path)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(isSvg(res.body)).toBe(true)
    },
  )

  it('draws the same picture for the same path and different ones for different products', async () => {
    const a = (await get('brsl/goods/sedan-basic.png')).body
    expect((await get('brsl/goods/sedan-basic.png')).body).toBe(a)
    expect((await get('brsl/goods/suv-wheel.png')).body).not.toBe(a)
    expect(a).toContain('轿车标准洗车')
  })

  it('draws every picture the seeded catalogue refers to, none of them generic', async () => {
    const built = await buildApp({ dataDir: ':memory:', quiet: true })
    const rows = built.ctx.db
      .prepare("SELECT image AS pic FROM products UNION SELECT value FROM products, json_each(slider_images) UNION SELECT avatar FROM reviews UNION SELECT value FROM reviews, json_each(pictures) UNION SELECT pic FROM banners")
      .all() as Array<{ pic: string }>
    await built.app.close()
    expect((await get('brsl/never/drawn.png')).body).toContain(GENERIC_CAPTION)
    expect(rows.length).toBeGreaterThan(20)
    for (const { pic } of rows.filter((r) => r.pic)) {
      const res = await app.inject({ url: new URL(pic).pathname })
      expect(res.headers['content-type'], pic).toContain('image/svg+xml')
      expect(res.body, pic).not.toContain(GENERIC_CAPTION)
    }
  })

  it('gives an unknown brsl path a neat generic picture, not a 404', async () => {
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
