// Service areas and the home screen's banners.
import { Type, type Static } from 'typebox'
import { endpoint } from './entry.ts'
import { Body, NumText, Text } from './fields.ts'

/** A city of the city index; its `id` identifies the service area. */
export const City = Type.Object({
  id: Type.Number(),
  /** e.g. "西安市" */
  name: Type.String(),
  /** Pinyin initials, used by the city search. */
  simplePy: Type.String(),
})
export type City = Static<typeof City>

export const CityIndex = Type.Object({
  hotcity: Type.Array(City),
  /** Capital initial letter → cities, in the service's order. */
  cities: Type.Record(Type.String(), Type.Array(City)),
})
/** `data` of `getAllCity`. */
export type CityIndex = Static<typeof CityIndex>

export const District = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  /** The district's centre. */
  lat: NumText(),
  lon: NumText(),
})
export type District = Static<typeof District>

export const Banner = Type.Object({
  /** Picture address. */
  pic: Type.String(),
  /** The promotion the picture shows, in words (its alternative text); not every service sends it. */
  name: Type.Optional(Type.String()),
})
export type Banner = Static<typeof Banner>

export const HomeData = Type.Object({ banner: Type.Array(Banner) })
/** `data` of `getHomeBanners`. */
export type HomeData = Static<typeof HomeData>

export const area = {
  allCity: endpoint({ method: 'GET', path: '/area/getAllCity', answer: CityIndex }),
  /** `name` as the map service writes the city, e.g. "西安市". */
  countyByCityName: endpoint({ method: 'POST', path: '/area/getCountyByCityName', body: Body({ name: Text('城市名称', 30) }), answer: Type.Union([Type.Array(District), Type.Null()]) }),
  homeBanners: endpoint({ method: 'GET', path: '/index', answer: HomeData }),
}
