import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { decodeRgba } from '../../scripts/png-palette.mjs'
import { STEP_LAT, STEP_LNG } from '../lib/streets.ts'
import { tileRenderer, tileSvg } from '../lib/tiles.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await buildApp({ dataDir: ':memory:', quiet: true }))
})
afterAll(() => app.close())

// Web Mercator as the app's map (Leaflet's EPSG:3857) places a GCJ-02 position: world pixels at zoom z.
const R = 6378137
function pixel(lat: number, lng: number, z: number) {
  const d = Math.PI / 180
  const scale = (256 * 2 ** z) / (2 * Math.PI * R)
  return { x: scale * (R * lng * d + Math.PI * R), y: scale * (Math.PI * R - R * Math.log(Math.tan(Math.PI / 4 + (lat * d) / 2))) }
}

// A north-south and an east-west street of the grid crossing in 雁塔区.
const NS_LNG = (Math.round(108.94 * 1e6 / STEP_LNG) * STEP_LNG) / 1e6
const EW_LAT = (Math.round(34.23 * 1e6 / STEP_LAT) * STEP_LAT) / 1e6

describe('map tiles', () => {
  it('draws the streets where the app’s map places their positions, on a plain ground between them', async () => {
    const z = 16
    const at = pixel(EW_LAT + 0.0007, NS_LNG, z)
    const [tx, ty] = [Math.floor(at.x / 256), Math.floor(at.y / 256)]
    const res = await app.inject({ url: `/sandbox/tiles/${z}/${tx}/${ty}.png` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const { width, height, rgba } = decodeRgba(res.rawPayload)!
    expect([width, height]).toEqual([256, 256])
    const colour = (x: number, y: number) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4
      return [rgba[i], rgba[i + 1], rgba[i + 2]]
    }
    const street = { x: at.x - tx * 256, y: at.y - ty * 256 }
    const ground = colour(street.x + 60, street.y)
    // On the street's centre line the street's own light colour; 60 px off it the ground.
    expect(colour(street.x, street.y).reduce((a, b) => a + b)).toBeGreaterThan(ground.reduce((a, b) => a + b) + 20)
    expect(ground).toEqual([0xf3, 0xf1, 0xec])
  })

  it('names streets and places when zoomed in, with the same outlines across a tile edge', () => {
    const p = pixel(EW_LAT, NS_LNG, 15)
    const asked: string[] = []
    const outline = (words: string) => (asked.push(words), '<path d="M0 0h1"/>')
    const [x, y] = [Math.floor(p.x / 256), Math.floor(p.y / 256)]
    const svg = tileSvg(15, x, y, outline)
    expect(svg).toMatch(/<path d="M[\d.-]+ -72V328"/)
    expect(svg).toContain('<g transform="translate(')
    // Street names (one character a label on north-south streets) and place titles.
    expect(asked.some((w) => /(路|街|道)$/.test(w))).toBe(true)
    expect(asked.some((w) => w.length === 1)).toBe(true)
    // The next tile east draws the labels that reach over their shared edge at the same world spots.
    const shift = (s: string, dx: number) => [...s.matchAll(/translate\(([\d.-]+) ([\d.-]+)\)/g)].map((m) => `${Math.round(Number(m[1]) + dx)},${Math.round(Number(m[2]))}`)
    const east = shift(tileSvg(15, x + 1, y, outline), 256)
    const here = shift(svg, 0).filter((k) => Number(k.split(',')[0]) > 256 - 40)
    expect(here.length).toBeGreaterThan(0)
    for (const k of here) expect(east).toContain(k)
    // Zoomed far out there is only the ground.
    expect(tileSvg(6, 51, 26, null)).not.toContain('<path')
  })

  it.each([13, 14, 15, 16, 17, 18])('at zoom %i no street name covers another or a crossing', (z) => {
    // Every label as drawn: its box from the outline's size and anchor, at its translate.
    interface Box { words: string; l: number; r: number; t: number; b: number }
    const boxes: Box[] = []
    const calls: { words: string; size: number; anchor: string }[] = []
    const outline = (words: string, size: number, anchor: string) => (calls.push({ words, size, anchor }), '<path d="M0 0h1"/>')
    const p = pixel(EW_LAT, NS_LNG, z)
    const [tx, ty] = [Math.floor(p.x / 256), Math.floor(p.y / 256)]
    const svg = tileSvg(z, tx, ty, outline)
    const at = [...svg.matchAll(/translate\(([\d.-]+) ([\d.-]+)\)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }))
    calls.forEach(({ words, size, anchor }, k) => {
      if (anchor !== 'middle') return // place titles
      const n = [...words].length
      // Text stands on its baseline: about 0.85 of the size above it, 0.15 below.
      boxes.push({ words, l: at[k].x - (n * size) / 2, r: at[k].x + (n * size) / 2, t: at[k].y - 0.85 * size, b: at[k].y + 0.15 * size })
    })
    const inTile = boxes.filter((b) => b.r > 0 && b.l < 256 && b.b > 0 && b.t < 256)
    if (z === 15 || z === 16) expect(inTile.length).toBeGreaterThan(0)
    // Characters of one upright name touch each other; boxes of different names must not.
    const vertical = inTile.filter((b) => [...b.words].length === 1)
    const horizontal = inTile.filter((b) => [...b.words].length > 1)
    const overlap = (a: Box, b: Box) => a.l < b.r && b.l < a.r && a.t < b.b && b.t < a.b
    for (const v of vertical) for (const h of horizontal) expect(overlap(v, h), `${v.words} over ${h.words} at zoom ${z}`).toBe(false)
    // Nor does any name lie on a crossing of two streets.
    const world = (lat: number, lng: number) => pixel(lat, lng, z)
    for (let di = -3; di <= 3; di++) {
      for (let dj = -3; dj <= 3; dj++) {
        const c = world(EW_LAT + (dj * STEP_LAT) / 1e6, NS_LNG + (di * STEP_LNG) / 1e6)
        const x = c.x - tx * 256
        const y = c.y - ty * 256
        for (const b of inTile) expect(x > b.l && x < b.r && y > b.t && y < b.b, `${b.words} on a crossing at zoom ${z}`).toBe(false)
      }
    }
  })

  it('renders a tile once and keeps it', () => {
    const renderer = tileRenderer({ font: null })
    const first = renderer.tile(14, 13150, 6531)
    expect(first).toBeInstanceOf(Buffer)
    expect(renderer.tile(14, 13150, 6531)).toBe(first)
  })

  it.each([
    ['a zoom beyond 18', '/sandbox/tiles/19/1/1.png', 404],
    ['a column outside the world', '/sandbox/tiles/2/4/1.png', 404],
    ['no number', '/sandbox/tiles/2/x/1.png', 400],
    ['another kind of file', '/sandbox/tiles/2/1/1.jpg', 400],
  ])('refuses %s', async (_name, url, status) => {
    expect((await app.inject({ url })).statusCode).toBe(status)
  })
})
