// Where the map chooser opens for a new address when the phone's position is not known: the
// centre of the district the customer is browsing, as the service lists the city's districts.
import { getCountyByCityName } from '@/wire/area'

export interface Point {
  latitude: number
  longitude: number
}

/** The district's centre, or undefined when the area is incomplete or the service cannot say. */
export async function districtCentre(area: { city?: string; district?: string }): Promise<Point | undefined> {
  if (!area.city || !area.district) return undefined
  const districts = await getCountyByCityName({ name: area.city }).then(
    ({ data }) => data ?? [],
    () => [],
  )
  const found = districts.find((d) => d.name === area.district)
  const point = found && { latitude: Number(found.lat), longitude: Number(found.lon) }
  return point && Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : undefined
}
