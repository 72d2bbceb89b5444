// What the order confirmation remembers for the life of the tab once it sends an order: the key it
// sent, the body, and the customer's choices. A reload of the screen then sends that key again
// (the service answers the order it already created) instead of a fresh key that would create a
// second order.
import type { Address } from '@/wire/types/address'
import type { Car } from '@/wire/types/car'
import type { OrderCreateBody } from '@/wire/types/shop'
import { getSession, SESSION_KEYS, setSession } from '@/session/storage'

export interface OrderResume {
  orderKey: string
  /** Once the creation answered. */
  orderId?: string
  body: OrderCreateBody
  addressInfo: Partial<Address> | null
  carInfo: Partial<Car> | null
  selectDate: string
  /** '' for an immediate wash. */
  selectTime: string
  remark: string
}

/** The confirmation screen's identity: the product and the card or bag it is paid with. */
export function resumeId(options: Record<string, string | undefined>): string {
  return ['productId', 'unique', 'merchantId', 'payProjectType', 'washCardBagId'].map((k) => options[k] ?? '').join('|')
}

type Resumes = Record<string, OrderResume>

const all = (): Resumes => {
  const stored = getSession<Resumes>(SESSION_KEYS.orderResume)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}
}

export function recallOrder(id: string): OrderResume | undefined {
  const r = all()[id]
  return r && typeof r.orderKey === 'string' && r.orderKey && r.body && typeof r.body === 'object' ? r : undefined
}

export function rememberOrder(id: string, resume: OrderResume): void {
  setSession(SESSION_KEYS.orderResume, { ...all(), [id]: resume })
}

export function forgetOrder(id: string): void {
  const { [id]: _gone, ...rest } = all()
  setSession(SESSION_KEYS.orderResume, rest)
}

/** The same order: a key already sent with another body would answer an order that does not match. */
export function sameOrderBody(a: OrderCreateBody, b: OrderCreateBody): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as Array<keyof OrderCreateBody>)
  return [...keys].every((k) => String(a[k] ?? '') === String(b[k] ?? ''))
}
