/*
 * Checks the packaged brand table and the functions that turn it, a series file and a stored
 * displacement record into the brand picker's lists. The table tests run on the real data, so an
 * edit to the table has to be matched here. For loadSeries the transport is swapped for a double
 * that records each request and answers as the test says, and the web transport is put back after
 * each of those tests.
 */
import SparkMD5 from 'spark-md5'
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { useTransport, type HttpRequest, type Transport } from '@/platform/http'
import { webTransport } from '@/platform/http/web'
import { carBrands } from '@/static/car-brands'
import { buildBrandGroups, buildVehicleLevels, groupSeries, loadSeries, nextVehicleTitle, VEHICLE_FIRST_TITLE } from './brand-data'

/**
 * The key order counts as well as the figures, because the letter groups are later expected in
 * exactly the order of these keys. The figures add up to the 225 rows.
 */
const COUNTS: Record<string, number> = {
  A: 6, B: 19, C: 6, D: 18, F: 7, G: 6, H: 19, J: 20, K: 7, L: 24, M: 8, N: 2, O: 5, P: 2, Q: 8, R: 4, S: 16, T: 5, W: 11, X: 10, Y: 14, Z: 8,
}
const HOT = ['D - 大众', 'B - 本田', 'F - 丰田', 'B - 别克', 'F - 福特', 'R - 日产', 'X - 现代', 'A - 奥迪', 'X - 雪佛兰', 'B - 宝马']

describe('packaged brand table', () => {
  it('has 225 brands, by letter A to Z without E, I, U, V, and the ten popular ones in order', () => {
    expect(carBrands.Brand).toHaveLength(225)
    const counts: Record<string, number> = {}
    for (const r of carBrands.Brand) counts[r.Brand[0]] = (counts[r.Brand[0]] ?? 0) + 1
    expect(counts).toEqual(COUNTS)
    const letters = carBrands.Brand.map((r) => r.Brand[0])
    // sort works in place, so it runs on a copy; otherwise the array would be compared with itself
    // and pass in any order.
    expect(letters).toEqual([...letters].sort())
    expect(carBrands.HotBrand.map((r) => r.Brand)).toEqual(HOT)
  })

  it('names every series file by the MD5 of the UTF-8 brand text', () => {
    // spark-md5 hashes the UTF-8 bytes of a text; the generator used node:crypto.
    for (const r of [...carBrands.Brand, ...carBrands.HotBrand]) {
      expect(r.md5, r.Brand).toBe(SparkMD5.hash(r.Brand))
      expect(r.Url).toMatch(/^\/Images\/Logo\/[A-Za-z0-9%]+\.png$/)
    }
  })

  it('keeps each popular row equal to its row in the table, and the J rows twice', () => {
    for (const hot of carBrands.HotBrand) expect(carBrands.Brand.find((r) => r.Brand === hot.Brand)).toEqual(hot)
    const jiangling = carBrands.Brand.filter((r) => r.Brand === 'J - 江铃' || r.Brand === 'J - 江铃新能源')
    // Brand text, and with it the MD5, is therefore no unique key for a row: a list keyed by
    // either would meet the same key twice.
    expect(jiangling.map((r) => r.Brand)).toEqual(['J - 江铃', 'J - 江铃新能源', 'J - 江铃', 'J - 江铃新能源'])
    expect(jiangling[0]).toEqual(jiangling[2])
  })
})

describe('buildBrandGroups', () => {
  const groups = buildBrandGroups(carBrands)

  it('puts TOP first with the popular brands, then the letters in table order', () => {
    expect(groups.map((g) => g.letter)).toEqual(['TOP', ...Object.keys(COUNTS)])
    expect(groups[0].data.map((e) => e.name)).toEqual(HOT.map((b) => b.split(' - ')[1]))
    expect(groups.find((g) => g.letter === 'D')?.data[0]).toEqual({ brand: 'D - 大众', name: '大众', img: expect.any(String), md5: carBrands.HotBrand[0].md5 })
  })

  it('drops empty groups, TOP included', () => {
    // The first two rows both start with A, so one letter group is left once the empty TOP group
    // is filtered out.
    expect(buildBrandGroups({ Brand: carBrands.Brand.slice(0, 2), HotBrand: [] }).map((g) => g.letter)).toEqual(['A'])
  })
})

describe('groupSeries', () => {
  it.each([
    ['a list, grouped by BrandType in order of first appearance', [
      { BrandType: '一汽-大众', VehicleId: 1, CarName: '速腾' },
      { BrandType: '上汽大众', VehicleId: 2, CarName: '帕萨特' },
      { BrandType: '一汽-大众', VehicleId: 3, CarName: '迈腾' },
    ], [
      { letter: '一汽-大众', data: [{ VehicleId: 1, name: '速腾' }, { VehicleId: 3, name: '迈腾' }] },
      { letter: '上汽大众', data: [{ VehicleId: 2, name: '帕萨特' }] },
    ]],
    ['an error page', '<html>404</html>', []],
    ['an object', { message: 'not found' }, []],
  ])('%s', (_, body, expected) => {
    expect(groupSeries(body)).toEqual(expected)
  })
})

describe('loadSeries', () => {
  const seen: HttpRequest[] = []
  function answer(fn: () => Promise<{ statusCode: number; data: unknown }>): void {
    // The request is noted before fn runs, so it is on record even when fn rejects.
    const t: Transport = { ...webTransport, send: async (req) => (seen.push(req), { header: {}, ...(await fn()) }) }
    useTransport(t)
  }
  afterEach(() => {
    useTransport(webTransport)
    seen.length = 0
  })

  it('fetches the brand file from the series host without a token and decodes a text body', async () => {
    // seriesFileUrl reads config on each call, so a host set after the import still takes effect.
    config.seriesUrl = 'http://series.test'
    // groupSeries gives no groups for a string, so the expected group appears only if this text
    // was parsed on the way.
    answer(async () => ({ statusCode: 200, data: JSON.stringify([{ BrandType: 'T', VehicleId: 9, CarName: 'S' }]) }))
    expect(await loadSeries('abc')).toEqual([{ letter: 'T', data: [{ VehicleId: 9, name: 'S' }] }])
    expect(seen[0].url).toBe('http://series.test/api/avatar/brand/abc.js')
    expect(seen[0].header?.Authorization).toBeUndefined()
  })

  it('takes an error status as an empty drawer, and no answer as nothing', async () => {
    // This body is no array, so groupSeries makes it []. The rejection further down ends in the
    // catch of loadSeries and becomes undefined.
    answer(async () => ({ statusCode: 404, data: 'Not Found' }))
    expect(await loadSeries('missing')).toEqual([])
    answer(() => Promise.reject({ status: 0, errMsg: 'request:fail' }))
    expect(await loadSeries('offline')).toBeUndefined()
  })
})

describe('displacement, year and style levels', () => {
  it('turns the stored record into three levels and titles each step', () => {
    const levels = buildVehicleLevels({ '1.6L': { '2020款': ['舒适型', '豪华型'] } })
    expect(levels).toEqual([
      { name: '1.6L', next: true, data: [{ name: '2020款', next: true, data: [
        { name: '舒适型', data: [], next: false }, { name: '豪华型', data: [], next: false },
      ] }] },
    ])
    // The second call removes 请选择年份 from "1.6L - 请选择年份", which leaves "1.6L - ", then adds the
    // year and the prompt for the style.
    const year = nextVehicleTitle(VEHICLE_FIRST_TITLE, '1.6L')
    expect([year, nextVehicleTitle(year, '2020款')]).toEqual(['1.6L - 请选择年份', '1.6L - 2020款 - 请选择款式'])
  })

  // typeof gives 'object' for null and for arrays too, so buildVehicleLevels needs a check of its
  // own for each.
  it.each([undefined, null, 'text', [1, 2]])('has no entries for a stored %j', (stored) => {
    expect(buildVehicleLevels(stored)).toEqual([])
  })
})
