/*
 * Tests the map routes over HTTP against two apps: one queried without key or signature for the
 * geocoding, route and suggestion answers, and one configured with KEY and SECRET for the access
 * checks. Answers are compared with the same library functions the routes use, such as
 * plannedRoute and distanceMeters, so a change there moves both sides together. Refusals are read
 * from the status field of the body, not from the HTTP status.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { distanceMeters } from '../lib/geo.ts'
import { mapSignature } from '../lib/map-sig.ts'
import { decodePolyline } from '../lib/polyline.ts'
import { plannedRoute } from '../lib/streets.ts'

let open: FastifyInstance
let guarded: FastifyInstance
const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'
const SECRET = 'sandboxsecretsandboxsecret123456'

// Both apps are built once and shared, as the tests only send GET requests. The semicolon before
// the second assignment keeps its opening parenthesis from being parsed as a call on the result of
// the line above.
beforeAll(async () => {
  ;({ app: open } = await buildApp({ dataDir: ':memory:', quiet: true, mapKey: '', mapSig: '' }))
  ;({ app: guarded } = await buildApp({ dataDir: ':memory:', quiet: true, mapKey: KEY, mapSig: SECRET }))
})
afterAll(async () => {
  await open.close()
  await guarded.close()
})

/**
 * URLSearchParams percent-encodes the values, so a comma travels as %2C. The geocode helper below
 * sends its comma raw; both forms decode to the same text.
 */
const query = (params: Record<string, string>) => new URLSearchParams(params).toString()
const geocode = async (location: string) => (await open.inject({ url: `/ws/geocoder/v1/?location=${location}` })).json()

describe('reverse geocoding', () => {
  it.each([
    ['大雁塔', '34.2186,108.9640', '西安市', '雁塔区'],
    ['小寨', '34.2237,108.9470', '西安市', '雁塔区'],
    ['临潼火车站', '34.3790,109.2110', '西安市', '临潼区'],
    ['西安北站', '34.3762,108.9390', '西安市', '未央区'],
    ['国贸', '39.9087,116.4605', '北京市', '朝阳区'],
    ['张江', '31.2040,121.5900', '上海市', '浦东新区'],
  ])('%s lies in %s %s', async (_place, location, city, district) => {
    const answer = await geocode(location)
    expect(answer).toMatchObject({ status: 0, message: 'query ok' })
    // The adcode is the district's id turned into text, hence a pattern of six digits and not a
    // number.
    expect(answer.result.ad_info).toMatchObject({ nation: '中国', city, district, nation_code: '156', adcode: expect.stringMatching(/^\d{6}$/) })
    expect(answer.result.address_component).toMatchObject({ nation: '中国', city, district })
    expect(answer.result.address).toContain(district)
    expect(answer.result.formatted_addresses.recommend).toEqual(expect.any(String))
  })

  it('answers a point far from every served city with the nearest city and its nearest district', async () => {
    // 拉萨: 成都 is the nearest city with districts; its westernmost districts lie closest.
    const { result } = await geocode('29.6441,91.1145')
    expect(result.ad_info).toMatchObject({ province: '四川省', city: '成都市' })
    expect(['新津区', '温江区', '郫都区', '双流区']).toContain(result.ad_info.district)
  })

  // In turn: nothing, no numbers, a latitude beyond 90, one number alone, and a semicolon where
  // the comma belongs.
  it.each(['', 'abc', '91,10', '34.2', '34.2;108.9'])('refuses the location %j with status 310', async (location) => {
    expect((await open.inject({ url: `/ws/geocoder/v1/?${query({ location })}` })).json()).toMatchObject({ status: 310 })
  })
})

describe('driving route', () => {
  it('follows the sandbox’s streets from one end to the other, compressed as the service does', async () => {
    const from = { lat: 34.2186, lng: 108.964 }
    const to = { lat: 34.2665, lng: 108.9608 }
    const answer = (await open.inject({ url: `/ws/direction/v1/driving/?from=${from.lat},${from.lng}&to=${to.lat},${to.lng}` })).json()
    expect(answer).toMatchObject({ status: 0, message: 'query ok' })
    const [route] = answer.result.routes
    const points = decodePolyline(route.polyline)
    // The wire format keeps millionths of a degree, so the decoded points can match the planned
    // ones only to about six decimals.
    expect(points).toEqual(plannedRoute(from, to).map((p) => ({ lat: expect.closeTo(p.lat, 6), lng: expect.closeTo(p.lng, 6) })))
    // Four points make three legs, the least for a way out, a stretch of street and a way in.
    expect(points.length).toBeGreaterThanOrEqual(4)
    // The start can be compared exactly because the first pair is sent as plain degrees; later
    // points are rebuilt from differences.
    expect(points[0]).toEqual(from)
    expect(points.at(-1)!.lat).toBeCloseTo(to.lat, 6)
    expect(points.at(-1)!.lng).toBeCloseTo(to.lng, 6)
    // every number after the first pair is a whole number of millionths
    expect(route.polyline.slice(2).every(Number.isInteger)).toBe(true)
    // A way along streets cannot be shorter than the straight line between its ends. The line is
    // rounded because the route's distance is.
    expect(route.distance).toBeGreaterThanOrEqual(Math.round(distanceMeters(from, to)))
    expect(route.duration).toBeGreaterThan(0)
    expect(route.steps.length).toBeGreaterThan(0)
    // Indexes count single numbers, not points: four points fill 8 numbers, so the last of three
    // steps has to end at index 7.
    expect(route.steps.at(-1).polyline_idx[1]).toBe(route.polyline.length - 1)
    // Between the ways out and in, every step names the street the tiles draw there.
    expect(route.steps.slice(1, -1).map((s: { road_name: string }) => s.road_name)).not.toContain('内部道路')
    // Steps are rounded one by one and the total only once, so the sums may drift apart by up to
    // half a metre a step. Precision -1 accepts a difference below 5.
    expect(route.steps.reduce((a: number, s: { distance: number }) => a + s.distance, 0)).toBeCloseTo(route.distance, -1)
  })

  it('refuses a missing end', async () => {
    expect((await open.inject({ url: '/ws/direction/v1/driving/?from=34.2,108.9' })).json().status).toBe(310)
  })
})

describe('place suggestions', () => {
  it('finds places by keyword, those of the region first, nearest first', async () => {
    const here = { lat: 34.2227, lng: 108.9481 }
    const url = `/ws/place/v1/suggestion?${query({ keyword: '停车场', region: '西安市', location: `${here.lat},${here.lng}`, page_size: '5' })}`
    const answer = (await open.inject({ url })).json()
    expect(answer).toMatchObject({ status: 0, message: 'query ok' })
    // The count covers all matches, not just the page, so it exceeds the 5 entries returned.
    expect(answer.count).toBeGreaterThan(5)
    expect(answer.data).toHaveLength(5)
    for (const p of answer.data) {
      expect(p).toMatchObject({ id: expect.any(String), title: expect.stringContaining('停车场'), city: '西安市', location: { lat: expect.any(Number), lng: expect.any(Number) } })
    }
    const d = answer.data.map((p: { location: { lat: number; lng: number } }) => distanceMeters(here, p.location))
    // All five lie in the requested region, which leaves distance to decide their order. The copy
    // is needed because sort changes its array in place.
    expect(d).toEqual([...d].sort((a, b) => a - b))
  })

  it('needs a keyword and a page size of 1 to 20', async () => {
    expect((await open.inject({ url: '/ws/place/v1/suggestion?keyword=' })).json().status).toBe(310)
    expect((await open.inject({ url: `/ws/place/v1/suggestion?${query({ keyword: '花园', page_size: '21' })}` })).json().status).toBe(310)
  })
})

describe('key, signature and JSONP', () => {
  // Signs the raw values first and encodes them afterwards, with sig added last and so not part of
  // what is signed.
  const signed = (path: string, params: Record<string, string>, secret = SECRET) => `${path}?${query({ ...params, sig: mapSignature(path, params, secret) })}`

  it('answers a request with the right key and signature', async () => {
    const url = signed('/ws/geocoder/v1/', { location: '34.2186,108.9640', key: KEY })
    expect((await guarded.inject({ url })).json()).toMatchObject({ status: 0, result: { ad_info: { district: '雁塔区' } } })
  })

  it('signs the raw values sorted by name, as the notes describe', () => {
    const params = { location: '34.2,108.9', key: KEY, get_poi: '0' }
    // Written out by hand so that mapSignature is not checked against itself: the path, the pairs
    // in name order with the comma unencoded, then the secret directly after the last value.
    const manual = `/ws/geocoder/v1/?get_poi=0&key=${KEY}&location=34.2,108.9${SECRET}`
    expect(mapSignature('/ws/geocoder/v1/', params, SECRET)).toBe(createHash('md5').update(manual).digest('hex'))
  })

  // The key is checked before the signature: the first two rows are correctly signed and still get
  // 311. The last two rows sign one request and then alter it, which shows that the signature
  // covers both values and path. The replacement looks for %2C because the location is already
  // encoded by then.
  it.each([
    ['no key', () => signed('/ws/geocoder/v1/', { location: '34.2,108.9' }), 311, 'key格式错误'],
    ['a wrong key', () => signed('/ws/geocoder/v1/', { location: '34.2,108.9', key: 'OTHER' }), 311, 'key格式错误'],
    ['no signature', () => `/ws/geocoder/v1/?${query({ location: '34.2,108.9', key: KEY })}`, 111, '签名验证失败'],
    ['a signature made with another secret', () => signed('/ws/geocoder/v1/', { location: '34.2,108.9', key: KEY }, 'x'), 111, '签名验证失败'],
    [
      'a signature of other parameters',
      () => signed('/ws/geocoder/v1/', { location: '34.2,108.9', key: KEY }).replace('34.2%2C108.9', '34.3%2C108.9'),
      111,
      '签名验证失败',
    ],
    [
      'a signature for another path',
      () => signed('/ws/direction/v1/driving/', { location: '34.2,108.9', key: KEY }).replace('/ws/direction/v1/driving/', '/ws/geocoder/v1/'),
      111,
      '签名验证失败',
    ],
  ])('refuses %s', async (_name, url, status, message) => {
    expect((await guarded.inject({ url: url() })).json()).toMatchObject({ status, message })
  })

  it('wraps the answer in the callback for JSONP, and refuses a callback that is not a name', async () => {
    const res = await open.inject({ url: `/ws/geocoder/v1/?${query({ location: '34.2186,108.9640', output: 'jsonp', callback: 'QQmap_cb1' })}` })
    expect(res.headers['content-type']).toContain('application/javascript')
    // The pattern is anchored at both ends, so the body must be exactly one call of the callback,
    // with nothing before or after it.
    const m = /^QQmap_cb1\((.*)\)$/s.exec(res.body)
    expect(JSON.parse(m![1]).result.ad_info.district).toBe('雁塔区')

    const evil = await open.inject({ url: `/ws/geocoder/v1/?${query({ location: '34.2,108.9', output: 'jsonp', callback: 'alert(1);x' })}` })
    // The refusal comes back as plain JSON and must not repeat the rejected name.
    expect(evil.body).not.toContain('alert')
    expect(evil.json().status).toBe(310)
  })
})
