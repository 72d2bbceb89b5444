// Service areas and the home screen's banners.
import request from '../request'
import type { CityIndex, District, HomeData } from './types/area'

export const getAllCity = () => request.get<CityIndex>('/area/getAllCity')

/** `name` as the map service writes the city, e.g. "西安市". */
export const getCountyByCityName = (body: { name: string }) => request.post<District[] | null>('/area/getCountyByCityName', body)

export const getHomeBanners = () => request.get<HomeData>('/index')
