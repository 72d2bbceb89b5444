/*
 * Exercises the rules behind the vehicle and address editors: what a draft starts as, which
 * message a bad one gets, and what is finally written for an address. Each half builds one draft
 * that passes its rules and lays a small change over it per case, so the message can be traced to
 * that change. The drafts go through their values helper into `firstError`, where null means
 * nothing to report.
 */
import { describe, expect, it } from 'vitest'
import { firstError } from '@/rules/validator'
import { ADDRESS_RULES, addressValues, emptyAddress, FALLBACK_REGION, isSet, regionToSend, toAddressWrite } from './address-form'
import { CAR_RULES, carFromOptions, carValues, emptyCar, type CarDraft } from './car-form'

describe('vehicle editor record', () => {
  it('opens empty without an id, whatever else the options hold', () => {
    expect(carFromOptions({})).toBeNull()
    expect(carFromOptions({ carNo: '陕A12345' })).toBeNull()
    expect(emptyCar()).toEqual({ id: '', carBrandModel: '', carColor: '', carNo: '', carType: '', status: '0' })
  })

  it('takes a vehicle from the route with its codes as numbers and extra fields as they came', () => {
    // toEqual tells 12 from '12', so the id and the three codes must really be converted, while
    // `uid` has to stay the text '7'.
    expect(carFromOptions({ id: '12', carNo: '陕AD12345', carBrandModel: '大众速腾', carColor: '5', carType: '3', status: '1', uid: '7', createTime: '2024-01-01' })).toEqual({
      id: 12, carNo: '陕AD12345', carBrandModel: '大众速腾', carColor: 5, carType: 3, status: 1, uid: '7', createTime: '2024-01-01',
    })
  })

  // Valid on its own with a 7-character plate, the lower length limit. `as const` keeps the codes
  // as the literals 2 and 1 instead of widening them to number.
  const car = { ...emptyCar(), carNo: '陕A12345', carBrandModel: '大众速腾', carType: 2 as const, carColor: 1 as const }
  it.each([
    ['a complete vehicle', {}, null],
    ['a 6-character plate', { carNo: '陕A1234' }, '车牌号长度应为7-8位'],
    ['an 8-character plate', { carNo: '陕AD12345' }, null],
    ['a 9-character plate', { carNo: '陕AD123456' }, '车牌号长度应为7-8位'],
    ['no plate', { carNo: '' }, '请输入车牌号'],
    ['no brand', { carBrandModel: '' }, '请输入品牌车系'],
    ['no type', { carType: '' }, '请输入车辆类型'],
    ['no colour', { carColor: '' }, '请输入车辆颜色'],
    ['no brand and no colour: the first rule speaks', { carBrandModel: '', carColor: '' }, '请输入品牌车系'],
  ])('%s', async (_, change, expected) => {
    // The change is spread last so that it wins over the valid vehicle.
    expect(await firstError(CAR_RULES, carValues({ ...car, ...(change as Partial<CarDraft>) }))).toBe(expected)
  })
})

describe('address editor record', () => {
  const a = { ...emptyAddress(), realName: '张三', phone: '13912345678', detail: '陕西省西安市雁塔区科技路' }
  it.each([
    ['a complete address', {}, null],
    ['a one-character name', { realName: '张' }, '收货人姓名长度应为2-16位'],
    ['a 17-character name', { realName: '张'.repeat(17) }, '收货人姓名长度应为2-16位'],
    ['no name', { realName: '' }, '请输入收货人姓名'],
    ['a landline', { phone: '02988886666' }, '请输入正确的手机号码'],
    ['no detail', { detail: '' }, '请输入详细地址'],
  ])('%s', async (_, change, expected) => {
    expect(await firstError(ADDRESS_RULES, addressValues({ ...a, ...change }))).toBe(expected)
  })

  it.each([
    [true, true], [1, true], ['1', true], [0, false], ['0', false], [false, false], ['', false], [undefined, false],
  ])('isDefault %j is set: %s', (flag, expected) => {
    // '0' is the telling case: it is a truthy string in JavaScript, so a plain truth test would
    // report it as set.
    expect(isSet(flag)).toBe(expected)
  })

  // Differs from `loaded` in all three fields, so the result shows which source was used.
  const beijing = { province: '北京市', city: '北京市', district: '朝阳区' }
  const loaded = { province: '陕西省', city: '西安市', district: '雁塔区' }
  it.each([
    ['the looked-up region first', beijing, loaded, beijing],
    ['the loaded region when the lookup failed', undefined, loaded, loaded],
    ['the fixed region when neither is known', undefined, {}, FALLBACK_REGION],
    ['the fixed region over a partial lookup and nothing loaded', { province: '北京市' }, undefined, FALLBACK_REGION],
  ])('sends %s', (_, lookedUp, held, expected) => {
    expect(regionToSend(lookedUp, held)).toEqual(expected)
  })

  it('writes underscore keys, no id for a new address and the id for a changed one', () => {
    const draft = { ...a, isDefault: 1, latitude: 34.2, longitude: 108.9 }
    const written = toAddressWrite(draft, loaded)
    expect(written).toEqual({
      real_name: '张三', phone: '13912345678', address: loaded, detail: a.detail, is_default: true, post_code: '', latitude: 34.2, longitude: 108.9,
    })
    // toEqual ignores keys whose value is undefined, so the absence of `id` needs its own check.
    expect('id' in written).toBe(false)
    expect(toAddressWrite({ ...a }, loaded, '9')).toMatchObject({ id: '9', is_default: false, latitude: '', longitude: '' })
  })
})
