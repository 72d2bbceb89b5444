// Plausible places (estates, office towers, malls, car parks) around every district we know, for
// the map stand-in's suggestions and street names. Generated the same way on every start.
import { createHash } from 'node:crypto'
import { seededRandom } from '../seed/catalogue.ts'
import { PROVINCES } from '../seed/cities.ts'
import { DISTRICTS } from '../seed/districts.ts'
import type { LatLng } from './geo.ts'
import { nearestStreetName } from './streets.ts'

export interface Place {
  id: string
  title: string
  address: string
  category: string
  location: LatLng
  province: string
  city: string
  district: string
  adcode: number
  street: string
  streetNumber: string
}

const BRANDS = ['锦绣', '阳光', '翠湖', '金地', '万科', '绿地', '融创', '华润', '保利', '中海', '龙湖', '碧桂园', '紫薇', '枫林', '天朗', '世纪', '名都', '御景', '星河', '曲江']
const KINDS: ReadonlyArray<{ category: string; suffixes: readonly string[] }> = [
  { category: '房产小区:住宅区', suffixes: ['花园', '小区', '家园', '公馆', '府', '苑', '城'] },
  { category: '房产小区:商务楼宇', suffixes: ['大厦', '国际中心', '中心写字楼'] },
  { category: '购物:综合商场', suffixes: ['广场', '购物中心', '天街'] },
  { category: '汽车:停车场', suffixes: ['地面停车场', '地下停车场'] },
]

const PER_DISTRICT = 9

function build(): Place[] {
  const provinceOf = new Map<string, string>()
  for (const p of PROVINCES) for (const [name] of p.cities) provinceOf.set(name, p.province)
  const places: Place[] = []
  for (const [city, districts] of Object.entries(DISTRICTS)) {
    for (const [district, adcode, lat, lon] of districts) {
      const random = seededRandom(adcode)
      const used = new Set<string>()
      for (let i = 0; i < PER_DISTRICT; i++) {
        const kind = KINDS[i % KINDS.length]
        let title = ''
        do {
          title = `${BRANDS[Math.floor(random() * BRANDS.length)]}${kind.suffixes[Math.floor(random() * kind.suffixes.length)]}`
          if (kind.category === '汽车:停车场') title = `${BRANDS[Math.floor(random() * BRANDS.length)]}广场${kind.suffixes[i % 2]}`
        } while (used.has(title))
        used.add(title)
        // Drawn and spent as before, so every place keeps its name and position.
        random()
        const streetNumber = `${1 + Math.floor(random() * 399)}号`
        // within about 3 km of the district seat
        const location = { lat: +(lat + (random() - 0.5) * 0.05).toFixed(6), lng: +(lon + (random() - 0.5) * 0.06).toFixed(6) }
        // On the street the map draws nearest to it.
        const street = nearestStreetName(location)
        places.push({
          id: createHash('md5').update(`${adcode}-${title}`).digest('hex').slice(0, 20),
          title,
          address: `${provinceOf.get(city) === city ? '' : provinceOf.get(city)}${city}${district}${street}${streetNumber}`,
          category: kind.category,
          location,
          province: provinceOf.get(city) ?? '',
          city,
          district,
          adcode,
          street,
          streetNumber,
        })
      }
    }
  }
  return places
}

let cache: Place[] | undefined

export function allPlaces(): readonly Place[] {
  return (cache ??= build())
}
