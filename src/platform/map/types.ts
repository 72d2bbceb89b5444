/** A position in GCJ-02 degrees, as every map of the client uses. */
export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapMarker extends LatLng {
  id: number | string
  /** Picture address; a brand-coloured pin when absent. */
  iconPath?: string
  /** px; the picture's foot sits on the position. */
  width?: number
  height?: number
  title?: string
}

export interface MapLine {
  points: LatLng[]
  /** px */
  width?: number
  color?: string
}

/** Why the map came to rest: the customer moved it, or the program did. */
export type RegionChangeCause = 'gesture' | 'update'

export interface RegionChange extends LatLng {
  causedBy: RegionChangeCause
}

/** px of each side of the map that the screen covers with its own content. */
export interface MapInset {
  top?: number
  right?: number
  bottom?: number
  left?: number
}
