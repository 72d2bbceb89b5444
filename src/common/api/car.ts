// The customer's vehicles.
import request from '../request'
import type { Car, CarId } from './types/car'

export const queryMyCars = () => request.get<Car[] | null>('/yxUserCar')

export const addMyCars = (car: Car) => request.post<Car>('/yxUserCar', car)

export const editMyCars = (car: Car) => request.put<Car>('/yxUserCar', car)

/** One vehicle at a time: `ids` is a single id, never a list. */
export const deleteMyCars = (params: { ids: CarId }) => request.delete<unknown>('/yxUserCar', { ids: params.ids })
