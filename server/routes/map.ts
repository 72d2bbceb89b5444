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
import { nearestStreetName, plannedRoute, streetName, streetOfLeg } from '../lib/streets.ts'
import { districtPoints } from '../repositories/areas.ts'

/**
 * The callback name is written verbatim in front of the JSON, so it must be one plain identifier
 * of at most 64 characters; dots, brackets and an empty name do not match.
 */
const CALLBACK_RE = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/

/**
 * Status 0 means success; any other number is a failure code of this wire format, sent in the body
 * rather than as the HTTP status.
 */
type Answer = Record<string, unknown> & { status: number; message: string }

/**
 * The request id is a UUID without its hyphens, 32 hex digits, made anew for each answer.
 */
const failure = (status: number, message: string): Answer => ({ status, message, request_id: randomUUID().replace(/-/g, '') })
const BAD_PARAMS = () => failure(310, '请求参数信息有误')

/** The known district nearest the point, with its city; a far-away point still gets one. */
export function reverseGeocode(db: DB, point: LatLng) {
  // District rows name their longitude `lon`, while the geo helpers read `lng`, hence the mapping.
  // Null comes back only when no district is found, and the geocoder route turns it into status
  // 347.
  const d = nearest(point, districtPoints(db), (x) => ({ lat: x.lat, lng: x.lon }))
  if (!d) return null
  // Only places of the chosen district compete, so a closer place across the border cannot
  // contradict the district in the address. A district without places leaves this empty: the
  // street number becomes an empty text and the recommended name falls back to the street.
  const place = nearest(
    point,
    allPlaces().filter((p) => p.adcode === d.id),
    (p) => p.location,
  )
  // The street the map draws nearest the point itself.
  const street = nearestStreetName(point)
  const streetNumber = place?.streetNumber ?? ''
  const province = d.province
  // Where province and city are the same text, as for 北京市, the address names it once. The city
  // code is built from the first four digits of the district's: 610112 gives 156610100.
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

function route(from: LatLng, to: LatLng) {
  const points = plannedRoute(from, to)
  // `slice(1)` shifts the index by one, so `points[i]` is the point before `p`; n points make n -
  // 1 legs.
  const legs = points.slice(1).map((p, i) => ({ from: points[i], to: p, distance: distanceMeters(points[i], p) }))
  // The total is rounded once, after adding, so the rounded step distances may not add up to it:
  // two legs of 100.4 m give 201 here but 100 in each step. Minutes are rounded up and are at
  // least 1: 1000 m / 420 gives 3.
  const distance = Math.round(legs.reduce((a, l) => a + l.distance, 0))
  // About 25 km/h in town.
  const duration = Math.max(1, Math.ceil(distance / 420))
  // One step per leg; the short ways out of and into an address are the inner roads.
  const steps = legs.map((leg, k) => {
    const street = streetOfLeg(leg.from, leg.to)
    const road = street ? streetName(street, leg.from) : '内部道路'
    const last = k === legs.length - 1
    const north = leg.to.lat > leg.from.lat
    const east = leg.to.lng > leg.from.lng
    // Any difference in latitude makes the leg north or south; east and west are left for legs
    // along one parallel.
    const dir = leg.to.lat !== leg.from.lat ? (north ? '北' : '南') : east ? '东' : '西'
    const next = legs[k + 1]
    // Seen from above with east right and north up, a positive cross product turns left.
    const cross = next ? (leg.to.lng - leg.from.lng) * (next.to.lat - next.from.lat) - (leg.to.lat - leg.from.lat) * (next.to.lng - next.from.lng) : 0
    // East then north is 1 * 1 - 0 * 0 = 1, a left turn. The last leg has no successor and a cross
    // product of 0, so it must be tested first or it would read as straight on.
    const turn = last ? '到达终点' : cross > 0 ? '左转' : cross < 0 ? '右转' : '直行'
    const stepDistance = Math.round(leg.distance)
    // The indexes count single coordinates, two per point: leg 1 runs from point 1 (2 and 3) to
    // point 2 (4 and 5), so its range is [2, 5].
    return {
      instruction: `沿${road}行驶${stepDistance}米，${turn}`,
      polyline_idx: [k * 2, k * 2 + 3],
      road_name: road,
      dir_desc: dir,
      distance: stepDistance,
      act_desc: turn,
    }
  })
  return { mode: 'DRIVING', distance, duration, direction: '', polyline: encodePolyline(points), steps }
}

function suggestions(query: Params): Answer {
  // A parameter sent twice arrives as an array; here that counts as no keyword and is refused,
  // while a doubled region is merely ignored.
  const keyword = typeof query.keyword === 'string' ? query.keyword.trim() : ''
  if (!keyword || keyword.length > 96) return BAD_PARAMS()
  const region = typeof query.region === 'string' ? query.region.trim() : ''
  const regionFix = query.region_fix === '1'
  const near = query.location === undefined ? null : parseLatLng(query.location)
  // A missing location is fine and only drops the distances, but one that cannot be parsed fails
  // the request.
  if (query.location !== undefined && !near) return BAD_PARAMS()
  const size = query.page_size === undefined ? 10 : Number(query.page_size)
  const index = query.page_index === undefined ? 1 : Number(query.page_index)
  // An empty text becomes 0 through `Number` and is refused, unlike a missing parameter, which
  // takes its default.
  if (!Number.isInteger(size) || size < 1 || size > 20 || !Number.isInteger(index) || index < 1) return BAD_PARAMS()

  // 西安 matches the city 西安市 as well as the full name does; districts must match exactly. An empty
  // region matches nothing.
  const inRegion = (p: Place) => !!region && (p.city === region || p.city === `${region}市` || p.district === region)
  let found = allPlaces().filter((p) => p.title.includes(keyword) || p.address.includes(keyword) || p.district.includes(keyword))
  if (regionFix && region) found = found.filter(inRegion)
  // Without `region_fix` the region only moves its places to the front. Distance decides next, and
  // the id settles ties so that successive pages neither repeat nor skip a place.
  found = [...found].sort(
    (a, b) =>
      Number(inRegion(b)) - Number(inRegion(a)) ||
      (near ? distanceMeters(near, a.location) - distanceMeters(near, b.location) : 0) ||
      a.id.localeCompare(b.id),
  )
  // Page 2 of size 10 takes entries 10 to 19. A page past the end is an empty list with status 0,
  // and `count` still tells the full number of matches.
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
    // Each check applies only when its setting is filled in. The key comes first, so a request
    // wrong in both hears 311.
    if (config.mapKey && query.key !== config.mapKey) body = failure(311, 'key格式错误')
    else if (config.mapSig && !signatureMatches(path, query, config.mapSig)) body = failure(111, '签名验证失败')
    else body = run(query)
    // Failures are wrapped too, since a script tag can read the answer only through its callback.
    // With an unusable callback name there is nothing to call, so the refusal goes out as plain
    // JSON.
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
