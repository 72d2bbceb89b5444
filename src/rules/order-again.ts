// "再来一单": what a finished order hands to the order confirmation, and which of the customer's
// addresses and vehicles today are the ones that order used.
import type { Address } from '@/wire/types/address'
import type { Car } from '@/wire/types/car'
import type { Order } from '@/wire/types/shop'

type AgainSource = Pick<Order, 'orderId' | 'cartInfo'>

/** The confirmation's options for the same wash, or null when the record does not name it. */
export function againOptions(o: AgainSource): { productId: string; unique: string; again: string } | null {
  const line = o.cartInfo?.[0]
  if (line?.productId === undefined || line.productId === null || line.productId === '' || !line.unique) return null
  return { productId: String(line.productId), unique: line.unique, again: o.orderId }
}

type PlaceOfOrder = Pick<Order, 'realName' | 'userPhone' | 'userAddress'> & Partial<Pick<Order, 'addressId' | 'userCarId' | 'carNo'>>

/** The order's address if the customer still keeps it: by its id, or else by its contact and text. */
export function sameAddress(o: PlaceOfOrder, list: readonly Address[]): Address | undefined {
  if (o.addressId !== undefined && o.addressId !== null) return list.find((a) => String(a.id) === String(o.addressId))
  return list.find((a) => a.realName === o.realName && a.phone === o.userPhone && a.detail === o.userAddress)
}

/** The order's vehicle if the customer still keeps it: by its id, or else by its plate. */
export function sameCar(o: PlaceOfOrder, list: readonly Car[]): Car | undefined {
  if (o.userCarId !== undefined && o.userCarId !== null) return list.find((c) => String(c.id) === String(o.userCarId))
  return o.carNo ? list.find((c) => c.carNo === o.carNo) : undefined
}
