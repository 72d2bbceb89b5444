// Address texts of the chooser, from a reverse-geocoding answer or a suggested place.
import type { GeocoderAnswer, SuggestedPlace } from '@/wire/map'

/** The chosen place, as the chooser answers it. */
export interface ChosenLocation {
  address: string
  latitude: number
  longitude: number
}

export interface PointText {
  /** The line in bold: the nearest landmark when the service gives one, else the address. */
  title: string
  address: string
}

export function pointText(answer: GeocoderAnswer): PointText {
  const address = answer.result?.address ?? ''
  const recommend = answer.result?.formatted_addresses?.recommend ?? ''
  return { title: recommend || address, address }
}

/** "…科技路38号" and "高新大厦" make "…科技路38号高新大厦"; a title the address already ends with is not repeated. */
export function placeAddress(place: Pick<SuggestedPlace, 'title' | 'address'>): string {
  const address = place.address ?? ''
  const title = place.title ?? ''
  return address.endsWith(title) ? address : `${address}${title}`
}
