// Answers of the map web service, as its published interface describes them. GCJ-02, latitude first.

export interface LatLng {
  lat: number
  lng: number
}

/** A position as the app passes it around; callers may add fields of their own. */
export interface Coordinates {
  latitude: number
  longitude: number
}

/** Status 0 is success; `message` is "query ok" then. A refusal carries no `result`. */
export interface MapAnswer<R> {
  status: number
  message: string
  request_id?: string
  result: R
}

/** The administrative area of a position: what the app keeps as the current `address`. */
export interface AdInfo {
  nation_code?: string
  adcode: string | number
  name: string
  location: LatLng
  nation?: string
  province: string
  city: string
  district: string
  [field: string]: unknown
}

export interface GeocoderResult {
  location: LatLng
  address: string
  formatted_addresses?: { recommend?: string; rough?: string }
  address_component: {
    nation?: string
    province: string
    city: string
    district: string
    street?: string
    street_number?: string
  }
  ad_info: AdInfo
  pois?: unknown[]
}

export type GeocoderAnswer = MapAnswer<GeocoderResult>

export interface RouteStep {
  instruction: string
  polyline_idx: [number, number]
  road_name: string
  distance: number
}

export interface DrivingRoute {
  mode: string
  /** Metres. */
  distance: number
  /** Minutes. */
  duration: number
  /** Compressed: the first pair absolute, every later number a difference in millionths of a degree. */
  polyline: number[]
  steps?: RouteStep[]
}

export type DirectionAnswer = MapAnswer<{ routes: DrivingRoute[] }>

export interface SuggestedPlace {
  id: string
  title: string
  address: string
  category?: string
  location: LatLng
  province?: string
  city?: string
  district?: string
  adcode?: string | number
}

export interface SuggestionAnswer {
  status: number
  message: string
  count?: number
  data?: SuggestedPlace[]
}
