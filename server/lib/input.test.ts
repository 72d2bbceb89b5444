/*
 * Sends requests through the whole app and checks how their input is converted, trimmed or refused
 * before a handler works with it. Every test gets its own kit and signed-in customer, which the
 * request helpers read at call time. The cases cover order creation, the order list, vehicles and
 * addresses, and pin the exact Chinese messages, so rewording a field label breaks them. The last
 * case checks that sign-in is judged before the input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { customer, makeKit, type Kit } from './testkit.ts'

let kit: Kit
let me: Awaited<ReturnType<typeof customer>>
beforeEach(async () => {
  kit = await makeKit()
  me = await customer(kit)
})
afterEach(() => kit.close())

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * An object payload is sent as JSON; a string goes out as it stands and needs a matching content
 * type such as FORM.
 */
const addOrder = (payload: Record<string, unknown> | string, headers: Record<string, string> = {}) =>
  kit.app.inject({ method: 'POST', url: '/order/add', headers: { ...me.headers, ...headers }, payload })

describe('request schemas', () => {
  // The last two rows count as missing rather than malformed: JSON drops an undefined property,
  // and a blank text is removed before validation. "5.5" does become a number but fails as a whole
  // one, while "12abc" stays a text.
  it.each([
    [[5], '商品格式不正确'],
    [true, '商品格式不正确'],
    [{ id: 5 }, '商品格式不正确'],
    ['5.5', '商品格式不正确'],
    ['12abc', '商品格式不正确'],
    [0, '商品格式不正确'],
    [undefined, '请填写商品'],
    ['', '请填写商品'],
  ])('refuses the product id %j with 400 "%s" in the usual envelope', async (productId, msg) => {
    const res = await addOrder({ productId, uniqueId: kit.products[0].unique })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, msg, data: null, success: false })
  })

  it('takes numeric texts where the client sends texts: JSON ids, form bodies, queries', async () => {
    const p = kit.products[0]
    const json = await addOrder({ productId: String(p.id), uniqueId: p.unique, merchantId: String(p.merchantId) })
    const form = await addOrder(`productId=${p.id}&uniqueId=${p.unique}&merchantId=${p.merchantId}`, FORM)
    for (const res of [json, form]) expect(res.json()).toMatchObject({ status: 200, success: true })
    const list = await kit.app.inject({ method: 'GET', url: '/order/list?page=1&limit=10&type=0', headers: me.headers })
    expect(list.json().success).toBe(true)
    // "ten" is not numeric text, so it reaches the schema unconverted and is refused there.
    const bad = await kit.app.inject({ method: 'GET', url: '/order/list?page=1&limit=ten', headers: me.headers })
    expect(bad.json()).toMatchObject({ status: 400, msg: '每页条数格式不正确' })
  })

  // Each row spoils one field of an otherwise complete car. Conversion runs only from text to
  // number, so the number 12345 is not accepted as a plate.
  it.each([
    [{ carColor: true }, '车辆颜色格式不正确'],
    [{ carType: [2] }, '车辆类型格式不正确'],
    [{ carNo: 12345 }, '车牌号格式不正确'],
    [{ carBrandModel: 'x'.repeat(61) }, '品牌车系过长'],
  ])('checks every field of a body: %j', async (change, msg) => {
    const car = { carNo: '陕A12345', carBrandModel: '大众朗逸', carColor: 2, carType: 2, status: 0, ...change }
    const res = await kit.app.inject({ method: 'POST', url: '/yxUserCar', headers: me.headers, payload: car })
    expect(res.json()).toMatchObject({ status: 400, msg })
  })

  const ADDRESS = { real_name: '李四', phone: '13612340000', address: { province: '陕西省', city: '西安市', district: '雁塔区' }, detail: '科技路1号', latitude: 34.2, longitude: 108.9 }
  const saveAddress = (change: Record<string, unknown>) =>
    kit.app.inject({ method: 'POST', url: '/address/edit', headers: me.headers, payload: { ...ADDRESS, ...change } })

  // The third row shows that trimming also reaches nested objects; the blank city and district are
  // dropped there and come back as empty strings in the saved record.
  it.each([
    [{ detail: '  北京路1号 ' }, { detail: '北京路1号' }],
    [{ phone: ' 13612340000 ' }, { phone: '13612340000' }],
    [{ address: { province: ' 陕西省 ', city: '', district: '  ' } }, { province: '陕西省', city: '', district: '' }],
  ])('hands the handler texts trimmed, blank optional ones as missing: %j', async (change, saved) => {
    const res = await saveAddress(change)
    expect(res.json()).toMatchObject({ status: 200, data: saved })
  })

  // Blank, empty and null all end as a missing field, but an object is left in place and fails on
  // its type. The first phone has eleven digits and a refused prefix, the second only ten digits.
  it.each([
    [{ detail: '   ' }, '请填写详细地址'],
    [{ detail: '' }, '请填写详细地址'],
    [{ detail: null }, '请填写详细地址'],
    [{ detail: { a: 1 } }, '详细地址格式不正确'],
    [{ phone: '12800138000' }, '手机号码格式不正确'],
    [{ phone: '1380013800' }, '手机号码格式不正确'],
    [{ real_name: ' ' }, '请填写联系人姓名'],
  ])('refuses %j as the handlers once did', async (change, msg) => {
    const res = await saveAddress(change)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, msg, data: null, success: false })
  })

  it('answers a stranger 401 before judging the input', async () => {
    // Calls inject directly because addOrder would add the customer's headers. The product id is
    // invalid too, so a 400 here would mean validation ran first.
    const res = await kit.app.inject({ method: 'POST', url: '/order/add', payload: { productId: true } })
    expect(res.json()).toEqual({ status: 401, msg: '请先登录', data: null, success: false })
  })
})
