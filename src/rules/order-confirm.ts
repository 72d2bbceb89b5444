// Rules of the order confirmation that do not depend on the screen: bookable slots, the checks
// before an order is created, and the body that creates it.
import type { Address } from '@/wire/types/address'
import type { Car } from '@/wire/types/car'
import type { OrderCreateBody, SystemStore } from '@/wire/types/shop'
import { timeStamp } from '@/rules/date'

export interface TimeSlot {
  /** "hh:mm-hh:mm" */
  time: string
  disable: 0 | 1
}

const slots = (times: string[]): TimeSlot[] => times.map((time) => ({ time, disable: 0 }))

// There is no slot from 12:00 to 13:00.
export const AM_TIMES = ['08:00-09:00', '09:00-10:00', '10:00-11:00', '11:00-12:00']
export const PM_TIMES = ['13:00-14:00', '14:00-15:00', '15:00-16:00', '16:00-17:00', '17:00-18:00', '18:00-19:00']

export const amSlots = (): TimeSlot[] => slots(AM_TIMES)
export const pmSlots = (): TimeSlot[] => slots(PM_TIMES)

/** The starting hour of a slot text. */
export const slotHour = (time: string): number => Number(time.slice(0, 2))

/** The current hour, as the two digits of `timeStamp`'s `hour`. */
export const currentHour = (now: number): number => Number(timeStamp(now).hour.slice(0, 2))

export interface SlotLists {
  amTimeList: TimeSlot[]
  pmTimeList: TimeSlot[]
}

/**
 * The slots for the chosen day. Today: slots starting at or before the current hour are disabled
 * (all of the morning from noon on); before noon the afternoon is left as it was. Any other day:
 * every slot is enabled.
 */
export function prepareSlots(lists: SlotLists, isToday: boolean, now: number): SlotLists {
  if (!isToday) {
    return {
      amTimeList: lists.amTimeList.map((s) => ({ ...s, disable: 0 })),
      pmTimeList: lists.pmTimeList.map((s) => ({ ...s, disable: 0 })),
    }
  }
  const h = currentHour(now)
  const past = (s: TimeSlot): TimeSlot => (slotHour(s.time) <= h ? { ...s, disable: 1 } : { ...s })
  if (h < 12) return { amTimeList: lists.amTimeList.map(past), pmTimeList: lists.pmTimeList.map((s) => ({ ...s })) }
  return { amTimeList: lists.amTimeList.map((s) => ({ ...s, disable: 1 })), pmTimeList: lists.pmTimeList.map(past) }
}

const hasFree = (lists: SlotLists) => [...lists.amTimeList, ...lists.pmTimeList].some((s) => !s.disable)

/** The first of `days` (dates, "YYYY-MM-DD") with a free slot, `today` being the load day; -1 when none has one. */
export function firstFreeDay(days: string[], today: string, now: number): number {
  return days.findIndex((date) => hasFree(prepareSlots({ amTimeList: amSlots(), pmTimeList: pmSlots() }, date === today, now)))
}

export interface ConfirmInput {
  selectDate: string
  /** '' for an immediate wash. */
  selectTime: string
  /** The chosen day is today. */
  isToday: boolean
  addressInfo: Partial<Address> | null | undefined
  carInfo: Partial<Car> | null | undefined
  systemStore: SystemStore | null | undefined
  remark: string
  now: number
}

export type ConfirmCheck = { ok: true; body: OrderCreateBody } | { ok: false; message: string }

const hasId = (record: { id?: unknown } | null | undefined) => record?.id !== undefined && record?.id !== null && record?.id !== ''

/** The checks of "确认订单" in their order, then the order body. */
export function checkOrder(input: ConfirmInput): ConfirmCheck {
  let reservationTime = ''
  if (input.selectTime) {
    if (input.isToday && slotHour(input.selectTime) <= currentHour(input.now)) return { ok: false, message: '请选择正确的时间' }
    reservationTime = `${input.selectDate} ${input.selectTime}`
  }
  if (!hasId(input.addressInfo)) return { ok: false, message: '请选择洗车地址' }
  if (!hasId(input.carInfo)) return { ok: false, message: '请选择车辆' }
  const address = input.addressInfo as Address
  const store = input.systemStore
  return {
    ok: true,
    body: {
      addressId: address.id,
      latitude: address.latitude,
      longitude: address.longitude,
      isChannel: '1',
      mark: input.remark,
      orderType: input.selectTime ? 2 : 1,
      phone: store?.phone ?? '',
      realName: store?.name ?? '',
      shippingType: '1',
      storeId: store?.id ?? '',
      userCarId: (input.carInfo as Car).id,
      from: 'app',
      reservationTime,
    },
  }
}

// The order screen names seven colours; "其他" (8) and unknown codes show nothing there.
const ORDER_CAR_COLORS: Record<number, string> = { 1: '黑色', 2: '白色', 3: '黄色', 4: '灰色', 5: '蓝色', 6: '红色', 7: '绿色' }

export const orderCarColorName = (code: unknown): string => ORDER_CAR_COLORS[Number(code)] ?? ''

/** A price worth showing: present and not zero. */
export const hasPrice = (price: unknown): boolean => price !== undefined && price !== null && price !== '' && Number(price) !== 0

/** The time after the card-or-bag payment's message before the order detail opens. */
export const WASH_PAY_DETAIL_DELAY = 2000
