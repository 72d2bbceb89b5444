/*
 * Fetches car-series files from one in-memory app and checks that known brands answer well-formed
 * rows while unknown or malformed names answer an error. File names are computed here from the
 * brand text instead of being imported, so the naming rule is tested along with the content.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await buildApp({ dataDir: ':memory:', quiet: true }))
})
afterAll(() => app.close())

/**
 * The hash covers the whole text, letter prefix and spaces included: 大众 alone would name a
 * different file from D - 大众.
 */
const fileOf = (brand: string) => `/series/api/avatar/brand/${createHash('md5').update(brand, 'utf8').digest('hex')}.js`
const HOT = ['D - 大众', 'B - 本田', 'F - 丰田', 'B - 别克', 'F - 福特', 'R - 日产', 'X - 现代', 'A - 奥迪', 'X - 雪佛兰', 'B - 宝马']

describe('series files', () => {
  it.each([...HOT, 'B - 奔驰', 'B - 比亚迪', 'J - 吉利'])('lists the series of %s', async (brand) => {
    const res = await app.inject({ url: fileOf(brand) })
    expect(res.statusCode).toBe(200)
    const rows = JSON.parse(res.body) as Array<{ BrandType: string; VehicleId: number; CarName: string }>
    expect(rows.length).toBeGreaterThan(3)
    for (const r of rows) expect(r).toEqual({ BrandType: expect.any(String), VehicleId: expect.any(Number), CarName: expect.any(String) })
    expect(new Set(rows.map((r) => r.VehicleId)).size).toBe(rows.length)
  })

  it('groups 大众 by maker, as the picker shows them', async () => {
    const rows = JSON.parse((await app.inject({ url: fileOf('D - 大众') })).body) as Array<{ BrandType: string; CarName: string }>
    // A Set keeps the order of first appearance, so this checks the order of the makers as well as
    // their names.
    expect([...new Set(rows.map((r) => r.BrandType))]).toEqual(['一汽-大众', '上汽大众', '大众(进口)'])
    expect(rows.find((r) => r.CarName === '帕萨特')?.BrandType).toBe('上汽大众')
  })

  it.each([fileOf('A - 阿斯顿·马丁'), '/series/api/avatar/brand/not-an-md5.js', `${fileOf('D - 大众')}x`])('answers an error status and no list for %s', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    // Starts as the raw text, so if parsing fails the check below still has a value that is not an
    // array.
    let body: unknown = res.body
    try {
      body = JSON.parse(res.body)
    } catch {
      // not JSON at all is fine too
    }
    expect(Array.isArray(body)).toBe(false)
  })
})
