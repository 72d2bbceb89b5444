// The customer's addresses and vehicles as stored and as the client reads them: the address and
// vehicle screens and the order confirmation read the same records. The wire records come from
// the contract, so a field renamed on either side fails the type check.
import type { Address } from '../../contract/address.ts'
import type { Car } from '../../contract/car.ts'

/** An address record before the address screens turn a missing position into ''. */
export type AddressRecord = Omit<Address, 'latitude' | 'longitude'> & { latitude: number | null; longitude: number | null }
export interface AddressRow {
  id: number
  user_id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
  latitude: number | null
  longitude: number | null
}

export interface CarRow {
  id: number
  user_id: number
  car_no: string
  car_brand_model: string
  car_color: number
  car_type: number
  status: 0 | 1
}

export const addressRecord = (a: AddressRow): AddressRecord => ({
  id: a.id,
  realName: a.real_name,
  phone: a.phone,
  province: a.province,
  city: a.city,
  district: a.district,
  detail: a.detail,
  isDefault: a.is_default,
  latitude: a.latitude,
  longitude: a.longitude,
})

export const carRecord = (c: CarRow): Car => ({
  id: c.id,
  carNo: c.car_no,
  carBrandModel: c.car_brand_model,
  carColor: c.car_color,
  carType: c.car_type,
  status: c.status,
})
