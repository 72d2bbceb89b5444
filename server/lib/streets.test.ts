/*
 * Checks the promises that the washers and the route planner share: a road keeps to the grid, a
 * route planned from partway along it is the rest of that same road, and street names differ
 * between neighbours. Roads are built in millionths of a degree but returned in degrees, so exact
 * comparisons rely on both sides rounding alike.
 */
import { describe, expect, it } from 'vitest'
import { distanceMeters, type LatLng } from './geo.ts'
import { alongRoad, plannedRoute, roadLength, roadTo, STEP_LAT, STEP_LNG, streetName, streetOfLeg } from './streets.ts'

/**
 * On a street when either coordinate is a whole number of steps; rounding first removes the float
 * noise of degrees.
 */
const onGrid = (p: LatLng) => Math.round(p.lat * 1e6) % STEP_LAT === 0 || Math.round(p.lng * 1e6) % STEP_LNG === 0
const STORE = { lat: 34.225085, lng: 108.948387 }

describe('the street grid', () => {
  // The cases cover the different turns: the outlet joins a north-south street and the first
  // address an east-west one, so one corner joins them, while two parallel streets need a cross
  // street and two corners.
  it.each([
    ['an address north-west of the outlet', STORE, { lat: 34.238594, lng: 108.942408 }],
    ['an address due east', STORE, { lat: 34.225085, lng: 108.9712 }],
    ['both beside north-south streets', { lat: 34.2101, lng: 108.9271 }, { lat: 34.2603, lng: 108.9701 }],
    ['both beside east-west streets', { lat: 34.2251, lng: 108.9112 }, { lat: 34.2433, lng: 108.9802 }],
    ['both on one block', { lat: 34.2251, lng: 108.9412 }, { lat: 34.2262, lng: 108.9421 }],
  ])('%s: the road runs along one axis at a time, on streets but for the ways in and out', (_name, from, to) => {
    const road = roadTo(from, to)
    expect(road[0]).toEqual(from)
    expect(road.at(-1)).toEqual(to)
    for (let i = 1; i < road.length; i++) {
      const [p, q] = [road[i - 1], road[i]]
      expect(p.lat === q.lat || p.lng === q.lng).toBe(true)
      const inOrOut = i === 1 || i === road.length - 1
      // The first and last legs may cross a block where there is no street, so only those between
      // must have one.
      if (!inOrOut) expect(streetOfLeg(p, q)).not.toBeNull()
    }
    expect(road.slice(1, -1).every(onGrid)).toBe(true)
    // No detour worth the name: at most the two ways in and out more than the straight block distance.
    const manhattan = distanceMeters(from, { lat: to.lat, lng: from.lng }) + distanceMeters({ lat: to.lat, lng: from.lng }, to)
    // An end's nearest street can lie on the side away from the other end; the car then drives up
    // to half a step, about 250 m, out and back.
    expect(roadLength(road)).toBeLessThanOrEqual(manhattan + 2 * 560)
  })

  it.each([0.1, 0.3, 0.5, 0.7, 0.9, 0.99])('a washer %f of the way along has the rest of the same road as their route', (share) => {
    const address = { lat: 34.238594, lng: 108.942408 }
    for (const from of [STORE, { lat: 34.2101, lng: 108.9271 }, { lat: 34.2251, lng: 108.9112 }]) {
      const road = roadTo(from, address)
      const washer = alongRoad(road, share)
      // plannedRoute starts at the address because it reverses the washer's road to it. At 0.99
      // the washer has already left the last street.
      const rest = plannedRoute(address, washer)
      expect(rest[0]).toEqual(address)
      expect(rest.at(-1)).toEqual(washer)
      // Within half a metre, as alongRoad rounds the washer's position to a millionth of a degree.
      expect(roadLength(rest)).toBeCloseTo((1 - share) * roadLength(road), 0)
    }
  })

  it('planning from one end to the other gives the same road both ways round', () => {
    const a = { lat: 34.2101, lng: 108.9271 }
    const b = { lat: 34.2603, lng: 108.9701 }
    expect(plannedRoute(a, b)).toEqual([...roadTo(b, a)].reverse())
    expect(alongRoad(roadTo(a, b), 0)).toEqual(a)
    expect(alongRoad(roadTo(a, b), 1)).toEqual(b)
  })

  it('names streets with the nearest city’s names, neighbours apart', () => {
    const xian = { lat: 34.26, lng: 108.94 }
    const names = [0, 1, 2].map((i) => streetName({ kind: 'ns', index: 20175 + i }, xian))
    expect(new Set(names).size).toBe(3)
    // The same index still gives two names, because each direction draws from its own half of the
    // city's list.
    expect(streetName({ kind: 'ew', index: 7613 }, xian)).not.toBe(streetName({ kind: 'ns', index: 7613 }, xian))
    expect(streetName({ kind: 'ns', index: 1 }, { lat: 39.9, lng: 116.4 })).toMatch(/路|街|大街/)
  })
})
