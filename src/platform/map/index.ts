// The map control: a centre, markers and lines, on Leaflet. Coordinates are GCJ-02 throughout,
// which is what the tile sources of Chinese map vendors are drawn in.
export { default as MapView } from './MapView.vue'
export type { LatLng, MapInset, MapLine, MapMarker, RegionChange } from './types'
