/*
 * Exercises the seeded demo data through the HTTP routes: what each district sells, which
 * purchases are refused, and what one referring account sees and may withdraw. Every test gets its
 * own kit from beforeEach, and afterEach closes it again. Requests go into the app by inject, and
 * the headers of a signed-in customer travel with the calls that need them. One check also reads
 * the database directly, because a response cannot show that no row was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, customer, makeKit, signIn, type Kit } from '../lib/testkit.ts'

let kit: Kit
beforeEach(async () => {
  kit = await makeKit()
})
afterEach(() => kit.close())

/**
 * Returns the parsed body and drops the HTTP status; post below keeps the whole response, so a
 * test that needs statusCode has to use that.
 */
const get = (url: string, headers: Record<string, string> = {}) => kit.app.inject({ method: 'GET', url, headers }).then((r) => r.json())
const post = (url: string, headers: Record<string, string>, payload: object) => kit.app.inject({ method: 'POST', url, headers, payload })

/**
 * Looks the id up by name, so the tests do not depend on how districts are numbered. An unknown
 * name fails here, on reading the id of undefined.
 */
async function xianDistrict(name: string): Promise<number> {
  const districts = (await post('/area/getCountyByCityName', {}, { name: '西安市' })).json().data as Array<{ id: number; name: string }>
  return districts.find((d) => d.name === name)!.id
}

describe('seeded cards and bags', () => {
  it('offers cards and bags in every district, at prices that differ between districts', async () => {
    const offers = async (name: string) => {
      const id = await xianDistrict(name)
      const cards = (await get(`/userWashCard/getStoreWashCardByAreaId?areaId=${id}`)).data as Array<{ price: number }>
      const bags = (await get(`/userWashBag/getStoreWashBagByAreaId?areaId=${id}`)).data as unknown[]
      return { prices: cards.map((c) => c.price), bags: bags.length }
    }
    const yanta = await offers('雁塔区')
    const weiyang = await offers('未央区')
    expect(yanta.prices.length).toBeGreaterThan(1)
    expect(yanta.bags).toBeGreaterThan(0)
    expect(weiyang.bags).toBeGreaterThan(0)
    // The lists are compared element by element, so a single differing price is enough.
    expect(yanta.prices).not.toEqual(weiyang.prices)
  })

  // The id 0, as a number or as text, counts as nothing chosen, while 999999 is a well-formed id
  // that matches nothing and gets another message. In the titles %j prints 0 and "0" differently,
  // which keeps the first two rows apart.
  it.each([
    ['/userWashCard/buyUserWashCard', 'storeWashCardId', 0, '请先选择要购买的会员卡'],
    ['/userWashCard/buyUserWashCard', 'storeWashCardId', '0', '请先选择要购买的会员卡'],
    ['/userWashCard/buyUserWashCard', 'storeWashCardId', 999999, '会员卡不存在'],
    ['/userWashBag/buyUserWashBag', 'storeWashBagId', 0, '请先选择要购买的洗车礼包'],
    ['/userWashBag/buyUserWashBag', 'storeWashBagId', 999999, '洗车礼包不存在'],
  ])('%s refuses %s %j with "%s" and opens no payment', async (url, key, id, msg) => {
    const c = await customer(kit)
    const res = await post(url, c.headers, { [key]: id, paytype: 'weixin', from: 'app' })
    expect(res.statusCode).not.toBe(200)
    expect(res.json()).toMatchObject({ success: false, msg })
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE user_id = ?').get(c.userId)).toEqual({ n: 0 })
  })
})

describe('the demo referrer', () => {
  const signInReferrer = async () => bearer(await signIn(kit.app, '13900139000'))
  // Counts from the first of the month, since stepping back from a 31st could overflow into the
  // wrong month. Date carries a negative month into the year before: in January, month 0 minus 2
  // is -2, which becomes November.
  const monthKey = (monthsAgo: number) => {
    const d = new Date()
    const m = new Date(d.getFullYear(), d.getMonth() - monthsAgo, 1)
    return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`
  }

  it('has members who referred others, and commission in several past months', async () => {
    const headers = await signInReferrer()
    const members = (await get('/user/spread/members?page=1&limit=20', headers)).data as Array<{ nickname: string; childCount: number }>
    expect(members.length).toBeGreaterThanOrEqual(4)
    expect(members.find((m) => m.nickname === '刘洋')?.childCount).toBe(2)
    expect(members.find((m) => m.nickname === '王芳')?.childCount).toBe(1)
    // The months are relative to today, so the seeded commission has to be dated relative to the
    // current day as well.
    for (const monthsAgo of [1, 2, 3]) {
      const month = (await post(`/user/spread/detail?page=0&size=50`, headers, { yearMonth: monthKey(monthsAgo) })).json().data
      expect(month.content.length, monthKey(monthsAgo)).toBeGreaterThan(1)
      expect(month.income).toBeGreaterThan(0)
    }
    const twoAgo = (await post(`/user/spread/detail?page=0&size=50`, headers, { yearMonth: monthKey(2) })).json().data
    expect(twoAgo.content.map((e: { type: number }) => e.type)).toEqual(expect.arrayContaining([1, 2]))
    expect(twoAgo.expend).toBe(20)
  })

  it('withdraws to Alipay within the limits, lowering the balance, and refuses amounts outside them', async () => {
    const headers = await signInReferrer()
    const balance = async () => (await get('/userinfo', headers)).data.brokeragePrice as number
    const before = await balance()
    // More than 60 keeps the balance out of the way of the 55 case, which must fail for not being
    // a multiple of 10, and covers the withdrawal of 50 at the end.
    expect(before).toBeGreaterThan(60)
    // Each amount breaks one rule. For a balance of 83.5 the last one is ceil(8.35) * 10 + 10 =
    // 100: a valid multiple of 10 that only the balance can rule out.
    for (const [amount, msg] of [
      [55, '提现金额需为10的倍数'],
      [0, '最小提现金额为10元'],
      [Math.ceil(before / 10) * 10 + 10, '可提现余额不足'],
    ] as const) {
      const refused = await post('/agentWithdrawal', headers, { withdrawalType: 'alipay', buyAmount: amount, withdrawalFrom: 'app' })
      expect(refused.json()).toMatchObject({ success: false, msg })
    }
    expect(await balance()).toBe(before)
    const res = await post('/agentWithdrawal', headers, { withdrawalType: 'alipay', buyAmount: 50, withdrawalFrom: 'app' })
    expect(res.json().success).toBe(true)
    // Compared to two decimals, because subtracting from a fractional balance can leave a
    // floating-point remainder.
    expect(await balance()).toBeCloseTo(before - 50, 2)
  })
})
