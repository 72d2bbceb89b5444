/*
 * These tests drive the map helpers with the methods of the shared `mapService` object replaced by
 * spies, so answers and rejections come from the test and nothing goes over the network. A helper
 * reaches the client through that same object, which is why a spy placed after import still takes
 * effect. The cases then look at both ends: the argument that arrived at the client, and the value
 * or failure handed back to the caller. Polyline decoding is pure arithmetic and needs no spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { decodePolyline, getDirection, getLocal, mapService, searchPlaces } from './map'

const area = { province: '陕西省', city: '西安市', district: '雁塔区', adcode: '610113', name: '中国,陕西省,西安市,雁塔区', location: { lat: 34.2, lng: 108.9 } }

describe('getLocal and getDirection', () => {
  it('complete with the whole answer when its message is "query ok", passing the secret as sig', async () => {
    // `getLocal` reads `config.SIG` when it is called, so setting it after the import works; the
    // client's key is read once, when the client is created.
    config.SIG = 'the-secret'
    const answer = { status: 0, message: 'query ok', result: { ad_info: area } }
    const geo = vi.spyOn(mapService, 'reverseGeocoder').mockResolvedValue(answer as never)
    await expect(getLocal(34.2, 108.9)).resolves.toBe(answer)
    expect(geo).toHaveBeenCalledWith({ location: { latitude: 34.2, longitude: 108.9 }, sig: 'the-secret' })
  })

  it('passes extra fields of from and to to the client as they are', async () => {
    const dir = vi.spyOn(mapService, 'direction').mockResolvedValue({ status: 0, message: 'query ok', result: { routes: [] } })
    const from = { id: 1, latitude: 34.1, longitude: 108.9, iconPath: 'a.png' }
    const to = { id: 2, latitude: 34.3, longitude: 109.1, title: '师傅' }
    await getDirection(from, to)
    // `toBe` checks identity: a copy reduced to latitude and longitude would fail here. `calls[0]`
    // is the spy's first recorded call, so this relies on no earlier test calling `direction`.
    expect(dir.mock.calls[0][0].from).toBe(from)
    expect(dir.mock.calls[0][0].to).toBe(to)
  })

  it.each([
    ['reverse geocoding', 'reverseGeocoder', () => getLocal(1, 2), '获取位置失败'],
    ['route planning', 'direction', () => getDirection({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 }), '获取路线失败'],
  ] as const)('%s fails with its fixed message on any other answer, even one with a result, and when no answer comes', async (_name, op, run, message) => {
    const spy = vi.spyOn(mapService, op)
    // Only the capitals differ from "query ok". The comparison is exact, so status 0 and a filled
    // result do not make this a success.
    spy.mockResolvedValueOnce({ status: 0, message: 'Query OK', result: { ad_info: area, routes: [] } } as never)
    await expect(run()).rejects.toMatchObject({ message, status: 0, result: { ad_info: area } })
    spy.mockResolvedValueOnce({ status: 311, message: 'key格式错误' } as never)
    await expect(run()).rejects.toEqual({ status: 311, message })
    // A rejected call takes the catch path: its status is kept and its own message is overwritten.
    spy.mockRejectedValueOnce({ message: 'request:fail timeout', status: 1 })
    await expect(run()).rejects.toEqual({ message, status: 1 })
  })
})

describe('decodePolyline', () => {
  it.each([
    [[], []],
    [[34.2, 108.9], [{ latitude: 34.2, longitude: 108.9 }]],
    [
      [39.984154, 116.30749, 1000, -2000, 500, 0],
      [
        { latitude: 39.984154, longitude: 116.30749 },
        { latitude: 39.985154, longitude: 116.30549 },
        { latitude: 39.985654, longitude: 116.30549 },
      ],
    ],
  ])('expands %j', (list, points) => {
    // In the longest row the third pair is 39.984154 + 1000 / 1e6 = 39.985154 and 116.30749 - 2000
    // / 1e6 = 116.30549; the next latitude adds 500 / 1e6 to that sum, not to the first pair.
    const got = decodePolyline(list)
    expect(got).toHaveLength(points.length)
    got.forEach((p, i) => {
      // Repeated floating-point addition may miss the decimal value slightly, so nine places are
      // compared, still far finer than one delta unit of 0.000001.
      expect(p.latitude).toBeCloseTo(points[i].latitude, 9)
      expect(p.longitude).toBeCloseTo(points[i].longitude, 9)
    })
  })

  it('leaves its input unchanged', () => {
    const list = [34, 108, 1, 1]
    // Decoding writes running sums over its array; without the copy, the third entry would become
    // 34.000001.
    decodePolyline(list)
    expect(list).toEqual([34, 108, 1, 1])
  })
})

describe('searchPlaces', () => {
  it('asks for service addresses near the given place and lists the suggestions', async () => {
    const place = { id: 'p1', title: '小寨', address: '长安中路', location: { lat: 34.2, lng: 108.9 } }
    const sug = vi.spyOn(mapService, 'suggestion').mockResolvedValue({ status: 0, message: 'query ok', count: 1, data: [place] })
    await expect(searchPlaces('小寨', '西安市', { latitude: 34.2, longitude: 108.9 })).resolves.toEqual([place])
    expect(sug.mock.calls[0][0]).toMatchObject({ keyword: '小寨', region: '西安市', location: { latitude: 34.2, longitude: 108.9 }, policy: 1 })
  })

  it('fails with "搜索地点失败" on a refused or missing answer', async () => {
    const sug = vi.spyOn(mapService, 'suggestion')
    // Search judges an answer by its status, not by the "query ok" text the other two helpers look
    // for.
    sug.mockResolvedValueOnce({ status: 120, message: '此key每秒请求量已达到上限' })
    await expect(searchPlaces('x')).rejects.toMatchObject({ message: '搜索地点失败', status: 120 })
    // Status 0 counts as success in an answer, but a rejection fails before that check is reached.
    sug.mockRejectedValueOnce({ message: 'request:fail', status: 0 })
    await expect(searchPlaces('x')).rejects.toMatchObject({ message: '搜索地点失败' })
  })
})
