export type { Banner, City, CityIndex, District, HomeData } from '../../../contract/area.ts'
