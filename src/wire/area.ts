// Service areas and the home screen's banners.
import { call } from './request'
import { area } from '../../contract/index.ts'

export const getAllCity = () => call(area.allCity)
/** `name` as the map service writes the city, e.g. "西安市". */
export const getCountyByCityName = (body: { name: string }) => call(area.countyByCityName, { body })
export const getHomeBanners = () => call(area.homeBanners)
