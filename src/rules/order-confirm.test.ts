/*
 * Runs the order confirmation's rules against a fixed clock: slots disabled by hour, the first
 * bookable day, the checks before an order with the body they yield, and the colour names. Times
 * are built on one local date and handed in as `now`, so the real clock plays no part. Slot
 * results are reduced to the starting hours of disabled slots, which keeps the expectations short.
 */
import { describe, expect, it } from 'vitest'
import { amSlots, checkOrder, firstFreeDay, orderCarColorName, pmSlots, prepareSlots, type ConfirmInput, type SlotLists } from './order-confirm'

/**
 * Months count from zero, so 2 is March: at(10, 30) is 10:30 local time on 2024-03-05, the date
 * used as today below.
 */
const at = (h: number, min = 0) => new Date(2024, 2, 5, h, min).getTime()
const fresh = (): SlotLists => ({ amTimeList: amSlots(), pmTimeList: pmSlots() })
const disabled = (lists: SlotLists) => [...lists.amTimeList, ...lists.pmTimeList].filter((s) => s.disable).map((s) => s.time.slice(0, 2))

describe('prepareSlots for today, at every hour', () => {
  // Starting hours of the disabled slots when the screen is opened at h:30.
  const AM = ['08', '09', '10', '11']
  const PM = ['13', '14', '15', '16', '17', '18']
  // 9:30 gives 08 and 09; 15:30 gives the whole morning plus 13, 14 and 15. At 12:30 no afternoon
  // slot has started, so just the morning is gone.
  const expected = (h: number) => (h < 12 ? AM.filter((s) => Number(s) <= h) : [...AM, ...PM.filter((s) => Number(s) <= h)])

  it.each(Array.from({ length: 24 }, (_, h) => [h, expected(h)]))('%i:30 disables %j', (h, starts) => {
    expect(disabled(prepareSlots(fresh(), true, at(h, 30)))).toEqual(starts)
  })

  it.each([
    [10, ['08', '09', '10']],
    [12, ['08', '09', '10', '11']],
    [13, ['08', '09', '10', '11', '13']],
    [19, [...AM, ...PM]],
  ])('on the hour %i:00 the slot starting now is gone too', (h, starts) => {
    // Only hours are compared, with `<=`, so at 10:00 sharp the 10:00-11:00 slot is already
    // disabled.
    expect(disabled(prepareSlots(fresh(), true, at(h)))).toEqual(starts)
  })

  it('another day enables everything; today again disables as before', () => {
    const today = prepareSlots(fresh(), true, at(10, 30))
    // Takes the previous result instead of fresh lists, which proves that flags set for today are
    // cleared for another day.
    const tomorrow = prepareSlots(today, false, at(10, 30))
    expect(disabled(tomorrow)).toEqual([])
    expect(disabled(prepareSlots(tomorrow, true, at(10, 30)))).toEqual(['08', '09', '10'])
  })

  it('before noon leaves the afternoon as it was (the load day kept past midnight)', () => {
    const evening = prepareSlots(fresh(), true, at(15))
    // At 1:00 no slot has started, yet all earlier flags survive: today's branch sets `disable`
    // but does not reset it, and before noon the afternoon is copied unchanged.
    expect(disabled(prepareSlots(evening, true, at(1)))).toEqual(['08', '09', '10', '11', '13', '14', '15'])
  })
})

describe('firstFreeDay', () => {
  const week = ['2024-03-05', '2024-03-06', '2024-03-07']
  it.each([
    ['the morning, today', at(9, 30), week, 0],
    ['the last slot still ahead', at(17, 59), week, 0],
    ['the last slot started', at(18, 0), week, 1],
    ['late in the evening', at(23, 10), week, 1],
    ['only today offered, late', at(23, 10), week.slice(0, 1), -1],
    ['no day offered', at(9), [], -1],
  ])('%s', (_, now, days, first) => {
    // At 17:59 the hour is 17 and the 18:00 slot is free, giving index 0; at 18:00 it is gone, so
    // the next day, index 1, is found.
    expect(firstFreeDay(days, '2024-03-05', now)).toBe(first)
  })
})

describe('checkOrder', () => {
  const address = { id: 5, latitude: 34.22, longitude: 108.94, realName: '张三', phone: '13800138000', detail: '雁塔区' }
  const car = { id: 9, carNo: '陕A12345' }
  const store = { id: 2, name: '雁塔店', phone: '029-1234' }
  const base: ConfirmInput = {
    selectDate: '2024-03-05',
    selectTime: '',
    isToday: true,
    addressInfo: address,
    carInfo: car,
    systemStore: store,
    remark: '负一层',
    now: at(10, 30),
  }

  it('an immediate wash sends orderType 1 and no reservation', () => {
    // `phone` and `realName` come from the store, although the address has fields of the same
    // names with other values.
    expect(checkOrder(base)).toEqual({
      ok: true,
      body: {
        addressId: 5,
        latitude: 34.22,
        longitude: 108.94,
        isChannel: '1',
        mark: '负一层',
        orderType: 1,
        phone: '029-1234',
        realName: '雁塔店',
        shippingType: '1',
        storeId: 2,
        userCarId: 9,
        from: 'app',
        reservationTime: '',
      },
    })
  })

  it.each([
    ['a later slot today', { selectTime: '11:00-12:00' }, '2024-03-05 11:00-12:00'],
    ['an early slot on another day', { selectDate: '2024-03-06', selectTime: '08:00-09:00', isToday: false }, '2024-03-06 08:00-09:00'],
  ])('%s books "date slot" with orderType 2', (_, change, reservation) => {
    const r = checkOrder({ ...base, ...change })
    // A failed check would put false here instead of the pair, and `r.ok` also narrows the union
    // so that `body` can be read.
    expect(r.ok && [r.body.orderType, r.body.reservationTime]).toEqual([2, reservation])
  })

  it.each([
    ['a slot starting this hour, today', { selectTime: '10:00-11:00' }, '请选择正确的时间'],
    ['a past slot, even without an address', { selectTime: '09:00-10:00', addressInfo: null }, '请选择正确的时间'],
    ['no address, before the vehicle is looked at', { addressInfo: {}, carInfo: null }, '请选择洗车地址'],
    ['an address without id', { addressInfo: { ...address, id: '' } }, '请选择洗车地址'],
    ['no vehicle', { carInfo: null }, '请选择车辆'],
    ['a vehicle without id', { carInfo: { carNo: '陕A12345' } }, '请选择车辆'],
  ])('stops on %s', (_, change, message) => {
    // The checks run time, address, vehicle; cases with two faults pin that order.
    expect(checkOrder({ ...base, ...change })).toEqual({ ok: false, message })
  })
})

it.each([
  [0, ''],
  [1, '黑色'],
  [7, '绿色'],
  [8, ''],
  ['3', '黄色'],
  [undefined, ''],
])('vehicle colour %s is named %j on the order screen', (code, name) => {
  expect(orderCarColorName(code)).toBe(name)
})
