// Stand-in for the map web service: reverse geocoding, driving routes and place suggestions in
// the service's own wire format, answered from the cities and districts we know.
import { randomUUID } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { App, ServerContext } from '../lib/context.ts'
import { Type } from '../lib/input.ts'
import type { DB } from '../lib/db.ts'
import { distanceMeters, nearest, parseLatLng, type LatLng } from '../lib/geo.ts'
import { signatureMatches, type Params } from '../lib/map-sig.ts'
import { allPlaces, type Place } from '../lib/places.ts'
import { encodePolyline } from '../lib/polyline.ts'

const CALLBACK_RE = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/

type Answer = Record<string, unknown> & { status: number; message: string }

const failure = (status: number, message: string): Answer => ({ status, message, request_id: randomUUID().replace(/-/g, '') })
const BAD_PARAMS = () => failure(310, '请求参数信息有误')

interface DistrictPoint {
  id: number
  name: string
  lat: number
  lon: number
  city: string
  province: string
}

function districtsOf(db: DB): DistrictPoint[] {
  return db
    .prepare('SELECT d.id, d.name, d.lat, d.lon, c.name AS city, c.province FROM districts d JOIN cities c ON c.id = d.city_id')
    .all() as DistrictPoint[]
}

/** The known district nearest the point, with its city; a far-away point still gets one. */
export function reverseGeocode(db: DB, point: LatLng) {
  const d = nearest(point, districtsOf(db), (x) => ({ lat: x.lat, lng: x.lon }))
  if (!d) return null
  const place = nearest(
    point,
    allPlaces().filter((p) => p.adcode === d.id),
    (p) => p.location,
  )
  const street = place?.street ?? ''
  const streetNumber = place?.streetNumber ?? ''
  const province = d.province
  return {
    location: { lat: point.lat, lng: point.lng },
    address: `${province === d.city ? '' : province}${d.city}${d.name}${street}${streetNumber}`,
    formatted_addresses: { recommend: `${d.name}${place ? `${place.title}附近` : street}`, rough: `${d.name}${street}` },
    address_component: { nation: '中国', province, city: d.city, district: d.name, street, street_number: `${street}${streetNumber}` },
    ad_info: {
      nation_code: '156',
      adcode: String(d.id),
      city_code: `156${String(d.id).slice(0, 4)}00`,
      name: `中国,${province},${d.city},${d.name}`,
      location: { lat: d.lat, lng: d.lon },
      nation: '中国',
      province,
      city: d.city,
      district: d.name,
    },
  }
}

const ROADS = ['友谊西路', '长安南路', '南二环', '含光路', '科技路', '太白南路', '朱雀大街', '建设路', '人民路', '中山大道', '滨河路', '迎宾大道']

/** A road-like staircase from one end to the other: 21 to 59 points, the same for the same ends. */
export function drivingPath(from: LatLng, to: LatLng): LatLng[] {
  const blocks = Math.max(10, Math.min(29, Math.round(distanceMeters(from, to) / 300)))
  let s = (Math.round((from.lat + to.lat) * 1e5) ^ Math.round((from.lng + to.lng) * 1e5)) >>> 0
  const jitter = () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    return ((s % 1000) / 1000 - 0.5) * 0.6
  }
  // Share of the way done after each block; uneven blocks look like a street grid.
  const t = Array.from({ length: blocks + 1 }, (_, i) => (i === 0 || i === blocks ? i / blocks : (i + jitter()) / blocks))
  const at = (share: number, key: 'lat' | 'lng') => from[key] + (to[key] - from[key]) * share
  const points: LatLng[] = [from]
  for (let i = 1; i <= blocks; i++) {
    // One leg north-south, then one east-west.
    points.push({ lat: at(t[i], 'lat'), lng: at(t[i - 1], 'lng') })
    points.push(i === blocks ? to : { lat: at(t[i], 'lat'), lng: at(t[i], 'lng') })
  }
  return points
}

function route(from: LatLng, to: LatLng) {
  const points = drivingPath(from, to)
  const legs: number[] = points.slice(1).map((p, i) => distanceMeters(points[i], p))
  const distance = Math.round(legs.reduce((a, b) => a + b, 0))
  // About 25 km/h in town.
  const duration = Math.max(1, Math.ceil(distance / 420))
  const stepCount = Math.min(6, Math.max(1, Math.floor(points.length / 8)))
  const per = Math.ceil((points.length - 1) / stepCount)
  const steps = []
  for (let k = 0; k < stepCount; k++) {
    const start = k * per
    const end = Math.min(points.length - 1, (k + 1) * per)
    if (start >= end) break
    const road = ROADS[(Math.abs(Math.round(from.lat * 1000)) + k) % ROADS.length]
    const stepDistance = Math.round(legs.slice(start, end).reduce((a, b) => a + b, 0))
    const last = end === points.length - 1
    steps.push({
      instruction: `沿${road}行驶${stepDistance}米${last ? '，到达终点' : k % 2 ? '，左转' : '，右转'}`,
      polyline_idx: [start * 2, end * 2 + 1],
      road_name: road,
      dir_desc: ['北', '东', '南', '西'][k % 4],
      distance: stepDistance,
      act_desc: last ? '到达终点' : k % 2 ? '左转' : '右转',
    })
  }
  return { mode: 'DRIVING', distance, duration, direction: '', polyline: encodePolyline(points), steps }
}

function suggestions(query: Params): Answer {
  const keyword = typeof query.keyword === 'string' ? query.keyword.trim() : ''
  if (!keyword || keyword.length > 96) return BAD_PARAMS()
  const region = typeof query.region === 'string' ? query.region.trim() : ''
  const regionFix = query.region_fix === '1'
  const near = query.location === undefined ? null : parseLatLng(query.location)
  if (query.location !== undefined && !near) return BAD_PARAMS()
  const size = query.page_size === undefined ? 10 : Number(query.page_size)
  const index = query.page_index === undefined ? 1 : Number(query.page_index)
  if (!Number.isInteger(size) || size < 1 || size > 20 || !Number.isInteger(index) || index < 1) return BAD_PARAMS()

  const inRegion = (p: Place) => !!region && (p.city === region || p.city === `${region}市` || p.district === region)
  let found = allPlaces().filter((p) => p.title.includes(keyword) || p.address.includes(keyword) || p.district.includes(keyword))
  if (regionFix && region) found = found.filter(inRegion)
  found = [...found].sort(
    (a, b) =>
      Number(inRegion(b)) - Number(inRegion(a)) ||
      (near ? distanceMeters(near, a.location) - distanceMeters(near, b.location) : 0) ||
      a.id.localeCompare(b.id),
  )
  const page = found.slice((index - 1) * size, index * size)
  return {
    status: 0,
    message: 'query ok',
    request_id: randomUUID().replace(/-/g, ''),
    count: found.length,
    data: page.map((p) => ({
      id: p.id,
      title: p.title,
      address: p.address,
      category: p.category,
      type: 0,
      location: p.location,
      adcode: p.adcode,
      province: p.province,
      city: p.city,
      district: p.district,
      ...(near ? { _distance: Math.round(distanceMeters(near, p.location)) } : {}),
    })),
  }
}

// Queries stay raw texts: the signature covers them as sent, and the service answers bad ones
// with its own status codes, never with our envelope.
const MapQuery = Type.Record(Type.String(), Type.Union([Type.String(), Type.Array(Type.String())]))

export default function map(app: App, { db, config }: ServerContext): void {
  /** Key, signature and output form, the same for every operation. */
  function answer(req: FastifyRequest<{ Querystring: Params }>, reply: FastifyReply, run: (query: Params) => Answer) {
    const query = req.query
    const path = req.url.split('?')[0]
    let body: Answer
    if (config.mapKey && query.key !== config.mapKey) body = failure(311, 'key格式错误')
    else if (config.mapSig && !signatureMatches(path, query, config.mapSig)) body = failure(111, '签名验证失败')
    else body = run(query)
    if (query.output === 'jsonp') {
      const callback = typeof query.callback === 'string' ? query.callback : ''
      if (!CALLBACK_RE.test(callback)) return reply.send(BAD_PARAMS())
      return reply
        .header('Content-Type', 'application/javascript; charset=utf-8')
        .header('X-Content-Type-Options', 'nosniff')
        .send(`${callback}(${JSON.stringify(body)})`)
    }
    return reply.send(body)
  }

  const schema = { querystring: MapQuery }
  app.get('/ws/geocoder/v1/', { schema }, (req, reply) =>
    answer(req, reply, (query) => {
      const point = parseLatLng(query.location)
      if (!point) return BAD_PARAMS()
      const result = reverseGeocode(db, point)
      if (!result) return failure(347, '查询无结果')
      return { status: 0, message: 'query ok', request_id: randomUUID().replace(/-/g, ''), result }
    }),
  )

  app.get('/ws/direction/v1/driving/', { schema }, (req, reply) =>
    answer(req, reply, (query) => {
      const from = parseLatLng(query.from)
      const to = parseLatLng(query.to)
      if (!from || !to) return BAD_PARAMS()
      return { status: 0, message: 'query ok', request_id: randomUUID().replace(/-/g, ''), result: { routes: [route(from, to)] } }
    }),
  )

  app.get('/ws/place/v1/suggestion', { schema }, (req, reply) => answer(req, reply, suggestions))
}
