/** A city of the city index; its `id` identifies the service area. */
export interface City {
  id: number
  /** e.g. "西安市" */
  name: string
  /** Pinyin initials, used by the city search. */
  simplePy: string
}

/** `data` of `getAllCity`. */
export interface CityIndex {
  hotcity: City[]
  /** Capital initial letter → cities, in the service's order. */
  cities: Record<string, City[]>
}

export interface District {
  id: number
  name: string
  /** The district's centre. */
  lat: number | string
  lon: number | string
}

export interface Banner {
  /** Picture address. */
  pic: string
  /** The promotion the picture shows, in words (its alternative text); not every service sends it. */
  name?: string
}

/** `data` of `getHomeBanners`. */
export interface HomeData {
  banner: Banner[]
}
