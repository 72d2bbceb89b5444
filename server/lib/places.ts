// Plausible places (estates, office towers, malls, car parks) around every district we know, for
// the map stand-in's suggestions and street names. Generated the same way on every start.
import { createHash } from 'node:crypto'
import { seededRandom } from '../seed/catalogue.ts'
import { PROVINCES } from '../seed/cities.ts'
import { DISTRICTS } from '../seed/districts.ts'
import type { LatLng } from './geo.ts'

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

export const STREETS: Record<string, readonly string[]> = {
  西安市: ['长安南路', '科技路', '丈八东路', '高新路', '锦业路', '朱雀大街', '太白南路', '含光路', '友谊西路', '凤城八路', '未央路', '东二环', '雁塔北路', '纺织城正街'],
  北京市: ['建国路', '中关村大街', '望京街', '学院路', '朝阳北路', '西三环北路', '知春路', '东三环中路'],
  上海市: ['世纪大道', '张杨路', '漕溪北路', '衡山路', '肇嘉浜路', '南京西路', '龙阳路', '虹梅路'],
  广州市: ['天河路', '体育西路', '黄埔大道', '珠江东路', '中山大道', '华夏路'],
  深圳市: ['深南大道', '科技园路', '南海大道', '福华路', '益田路', '滨海大道'],
  成都市: ['人民南路', '天府大道', '科华北路', '武侯祠大街', '红星路', '二环路南'],
  杭州市: ['文三路', '天目山路', '教工路', '学院路', '曙光路', '西溪路'],
  武汉市: ['珞喻路', '中北路', '解放大道', '武珞路', '光谷大道', '雄楚大道'],
}
export const FALLBACK_STREETS = ['建设路', '人民路', '中山路', '解放路', '新华路', '文化路']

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
    const streets = STREETS[city] ?? FALLBACK_STREETS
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
        const street = streets[Math.floor(random() * streets.length)]
        const streetNumber = `${1 + Math.floor(random() * 399)}号`
        places.push({
          id: createHash('md5').update(`${adcode}-${title}`).digest('hex').slice(0, 20),
          title,
          address: `${provinceOf.get(city) === city ? '' : provinceOf.get(city)}${city}${district}${street}${streetNumber}`,
          category: kind.category,
          // within about 3 km of the district seat
          location: { lat: +(lat + (random() - 0.5) * 0.05).toFixed(6), lng: +(lon + (random() - 0.5) * 0.06).toFixed(6) },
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
