/*
 * Checks the pure helpers behind the washer's map without a map or a network. Small builders make
 * an order and a planner answer, and the helpers turn these into markers, a line, an estimate text
 * and a status text. Arrival is decided from the route's length and points, while the status text
 * takes it as a separate flag.
 */
import { describe, expect, it } from 'vitest'
import type { DirectionAnswer } from '@/wire/map'
import { arrivedMarkers, atTheDoor, fitPoints, isOnTheWay, routeEstimate, routeLine, routeMarkers, washerLine } from './route-map'
import type { OrderLike } from '@/rules/order-status'

const washerAt = { latitude: 34.35, longitude: 108.93 }
const order = { latitude: '34.3394', longitude: '108.9398', yxSystemStoreWorker: washerAt }
/**
 * Defaults describe a 3400 metre, 12 minute drive, so a case names just the fields it cares about.
 * Passing null gives an empty routes list, the answer in which no route was found.
 */
const answer = (route: Partial<DirectionAnswer['result']['routes'][number]> | null): DirectionAnswer =>
  ({ status: 0, message: 'query ok', result: { routes: route ? [{ mode: 'DRIVING', distance: 3400, duration: 12, polyline: [], ...route }] : [] } }) as DirectionAnswer

describe('route map', () => {
  it('places the set-out point first only when there is an operation record, then the address and the washer', () => {
    // Joins id, icon file and position into one string, so a single comparison also fixes the
    // order of the markers.
    const icons = (o: Parameters<typeof routeMarkers>[0]) => routeMarkers(o).map((m) => `${m.id}:${m.iconPath?.split('/').pop()}@${m.latitude},${m.longitude}`)
    expect(icons(order)).toEqual(['1:xi.png@34.3394,108.9398', '2:che.png@34.35,108.93'])
    expect(icons({ ...order, yxStoreOrderWorkerOperation: { status: 0, setoutLatitude: 34.36, setoutLongitude: 108.92 } })).toEqual([
      '0:qi.png@34.36,108.92',
      '1:xi.png@34.3394,108.9398',
      '2:che.png@34.35,108.93',
    ])
  })

  it('draws the decoded first route 5 wide in #0ABF62; a one-point route stays one point', () => {
    const [line] = routeLine(answer({ polyline: [34.3394, 108.9398, 1000, -500] }))
    // Decoding adds small fractions, so points are rounded to six decimals before comparing. Here
    // the deltas 1000 and -500 are millionths of a degree: 34.3394 + 0.001 = 34.3404 and 108.9398
    // - 0.0005 = 108.9393.
    const r6 = (n: number) => Math.round(n * 1e6) / 1e6
    expect({ ...line, points: line.points.map((p) => [r6(p.latitude), r6(p.longitude)]) }).toEqual({
      points: [
        [34.3394, 108.9398],
        [34.3404, 108.9393],
      ],
      width: 5,
      color: '#0ABF62',
    })
    expect(routeLine(answer({ polyline: [34.3394, 108.9398] }))[0].points).toEqual([{ latitude: 34.3394, longitude: 108.9398 }])
    expect(routeLine(answer(null))).toEqual([])
  })

  // 0.4 minutes rounds to 0 and is lifted to 1. A distance of 0 yields no text even though a
  // duration is present.
  it.each([
    [{ distance: 3400, duration: 12 }, '约12分钟 · 3.4公里'],
    [{ distance: 420, duration: 0.4 }, '约1分钟 · 420米'],
    [{ distance: 0, duration: 1 }, ''],
  ])('estimates %j as "%s"', (route, text) => expect(routeEstimate(answer(route))).toBe(text))
})

describe('at the door', () => {
  // A reported distance of 3 or 5 still counts as arrival when the decoded points coincide; the
  // pair 0, 0 repeats the first point.
  it.each([
    ['a road still to drive', { distance: 850, polyline: [34.3394, 108.9398, 1000, -500] }, false],
    ['no length', { distance: 0, polyline: [34.3394, 108.9398] }, true],
    ['one point twice', { distance: 3, polyline: [34.3394, 108.9398, 0, 0] }, true],
    ['one point', { distance: 5, polyline: [34.3394, 108.9398] }, true],
  ])('%s: %s', (_name, route, door) => expect(atTheDoor(answer(route))).toBe(door))

  it('is not said without a route', () => expect(atTheDoor(answer(null))).toBe(false))

  it('draws the washer on the address and fits the address and the washer, not the set-out point', () => {
    const placed = routeMarkers({ ...order, yxStoreOrderWorkerOperation: { status: 0, setoutLatitude: 34.4, setoutLongitude: 108.8 } })
    expect(fitPoints(placed).map((m) => m.id)).toEqual([1, 2])
    const atDoor = arrivedMarkers(placed)
    expect(atDoor.map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      [0, 34.4, 108.8],
      [1, 34.3394, 108.9398],
      [2, 34.3394, 108.9398],
    ])
  })
})

describe('washerLine', () => {
  const at = (status: number, progress?: number) => ({
    status,
    payType: 'weixin',
    yxStoreOrderWorkerOperation: progress === undefined ? undefined : { status: progress, setoutLatitude: 0, setoutLongitude: 0 },
  }) as OrderLike
  // The arrived flag changes the text just while the washer is on the way; with progress 1 it is
  // ignored, as the last row shows.
  it.each([
    [at(2, 0), true, '小哥正在赶来的路上'],
    [at(7, 0), true, '小哥正在赶来的路上'],
    [at(7, 0), true, '小哥已到达', true],
    [at(7, 1), false, '小哥服务中'],
    [at(7, 2), false, '小哥已完成'],
    [at(6), false, '等待确认'],
    [at(7, 1), false, '小哥服务中', true],
  ])('%o: on the way %s, "%s"', (o, onTheWay, line, arrived = false) => {
    expect(isOnTheWay(o)).toBe(onTheWay)
    expect(washerLine(o, arrived)).toBe(line)
  })
})
