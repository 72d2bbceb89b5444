// The customer's vehicles; the same names are read from the service and sent to it.
import { Type, type Static } from 'typebox'
import { endpoint, Nothing } from './entry.ts'
import { Body, Id, Int, Opt, Text } from './fields.ts'

export const CarId = Id()
export type CarId = Static<typeof CarId>

/** 1 = the default vehicle. A new record whose switch was never touched carries the text "0". */
const Status = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0')])

/** A vehicle as the service sends it. */
export const Car = Type.Object({
  /** '' in a record that is still to be created. */
  id: CarId,
  /** Brand name directly followed by the series name. */
  carBrandModel: Type.String(),
  /** Body colour code, 1 to 8. */
  carColor: Type.Number(),
  /** Plate: 7 characters, or 8 for a new-energy plate. */
  carNo: Type.String(),
  /** Kind of vehicle, 2 to 5. */
  carType: Type.Number(),
  status: Status,
})
export type Car = Static<typeof Car>

const CarFields = {
  carNo: Text('车牌号', 8),
  carBrandModel: Text('品牌车系', 60),
  carColor: Int('车辆颜色', { minimum: 1, maximum: 8 }),
  carType: Int('车辆类型', { minimum: 2, maximum: 5 }),
  // The untouched switch's "0" is a number to the service.
  status: Opt(Int('默认车辆', { minimum: 0, maximum: 1 })),
}
/** A new vehicle; its `id` is still '' (and ignored). */
export const CarCreate = Body({ id: Opt(Id('车辆')), ...CarFields })
export const CarEdit = Body({ id: Int('车辆'), ...CarFields })
/** One vehicle at a time: a single id, never a list (a list or "1,2" is refused in words). */
const IdsField = Opt(Type.Union([Int('车辆'), Text('车辆', 200), Type.Array(Type.Unknown())], { label: '车辆' }))
export const CarIds = Body({ ids: IdsField })

export const car = {
  list: endpoint({ method: 'GET', path: '/yxUserCar', answer: Type.Union([Type.Array(Car), Type.Null()]) }),
  add: endpoint({ method: 'POST', path: '/yxUserCar', body: CarCreate, answer: Car }),
  edit: endpoint({ method: 'PUT', path: '/yxUserCar', body: CarEdit, answer: Car }),
  remove: endpoint({ method: 'DELETE', path: '/yxUserCar', body: CarIds, answer: Nothing() }),
}
