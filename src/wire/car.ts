// The customer's vehicles.
import { call } from './request'
import { car } from '../../contract/index.ts'
import type { Car, CarId } from '@/wire/types/car'

export const queryMyCars = () => call(car.list)
export const addMyCars = (body: Car) => call(car.add, { body })
export const editMyCars = (body: Car) => call(car.edit, { body })
/** One vehicle at a time: `ids` is a single id, never a list. */
export const deleteMyCars = (params: { ids: CarId }) => call(car.remove, { body: { ids: params.ids } })
