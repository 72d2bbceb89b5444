/*
 * Exercises the referral routes through injected HTTP requests, with no network port, and uses the
 * kit's database directly to set up states and to check stored rows. Each test gets its own kit,
 * built before it and closed after it, so balances, ids and referral links never carry over.
 * Commission is followed from a member's payment to the referrer's balance and monthly totals,
 * then withdrawals are tried with good and bad input. The referrer tests write to the users table
 * themselves, which puts the loop rule to the database and not to a route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, customer, freshPhone, makeKit, newOrder, payOrder, signIn, type Kit } from '../lib/testkit.ts'

/**
 * Replaced before each test. The helpers below read it when called, so they work only from inside
 * a running test or hook.
 */
let kit: Kit
beforeEach(async () => {
  // A fixed public address lets the avatar and poster tests check complete links.
  kit = await makeKit({ publicUrl: 'http://sandbox.test' })
})
afterEach(() => kit.close())

const post = (url: string, headers: Record<string, string>, payload: object) => kit.app.inject({ method: 'POST', url, headers, payload })
const get = (url: string, headers: Record<string, string> = {}) => kit.app.inject({ method: 'GET', url, headers })

/**
 * Signs the phone in first with the referrer's id, which creates the member's account under that
 * referrer, then obtains the same member through customer() to get usable headers.
 */
async function referrerWithMember() {
  const referrer = await customer(kit)
  const phone = freshPhone()
  await signIn(kit.app, phone, { spreadUid: referrer.userId })
  // The same phone goes through sign-in twice in quick succession; a send time of 0 makes the
  // first code look long past.
  kit.db.prepare('UPDATE sms_codes SET sent_ms = 0').run()
  const member = await customer(kit, phone)
  return { referrer, member }
}
/**
 * Reads the balance through the API, so the tests check what the customer is shown and not just
 * the column.
 */
const balance = async (headers: Record<string, string>) => (await get('/userinfo', headers)).json().data.brokeragePrice

describe('commission', () => {
  it("credits 10 % of a referred member's money payment, takes it back on refund, and pays nothing on card orders", async () => {
    const { referrer, member } = await referrerWithMember()
    const orderId = await newOrder(kit, member, kit.products[1])
    await payOrder(kit, member.headers, orderId)
    // The order costs 68, and 10 % of that is 6.8.
    expect(await balance(referrer.headers)).toBe(6.8)
    const summary = (await get('/user/invite', referrer.headers)).json().data
    // All three totals agree because the only credit was made just now, so it falls within today,
    // this month and the whole history.
    expect(summary).toEqual({ todayBrokeragePrice: 6.8, nowMonthBrokeragePrice: 6.8, grandTotalBrokeragePrice: 6.8 })

    await post('/order/tobeused/cancel', member.headers, { id: orderId, refundPrice: 68, refundReasonWap: '不想要' })
    // Back at 0 before the card order starts, so the 0 expected after that order can only mean it
    // earned nothing.
    expect(await balance(referrer.headers)).toBe(0)

    kit.db.prepare("INSERT INTO store_wash_cards (district_id, name, price, amount, store_name) VALUES (?, '卡', 100, 100, '测试网点')").run(kit.districtId)
    // The literal 1 here, like washCardBagId in the payment below, relies on these being the first
    // rows of their tables.
    kit.db.prepare("INSERT INTO user_wash_cards (user_id, store_wash_card_id, district_id, name, store_name, price, amount, paid, created_at) VALUES (?, 1, ?, '卡', '测试网点', 100, 100, 1, '2025-01-01 00:00:00')").run(member.userId, kit.districtId)
    const byCard = await newOrder(kit, member)
    await post('/order/cardorbag/pay', member.headers, { from: 'app', paytype: 'washcard', washCardBagId: 1, uni: byCard })
    expect(await balance(referrer.headers)).toBe(0)
    // The member's own balance never moves on their own orders.
    expect(await balance(member.headers)).toBe(0)
  })

  it('lists a month of entries page by page from page 0, with its totals', async () => {
    const c = await customer(kit)
    // Rows are written directly to control their dates. Type 1 is income and type 2 is money going
    // out; the August row must not show up in July.
    const add = kit.db.prepare('INSERT INTO brokerage_records (user_id, type, amount, info, created_at) VALUES (?, ?, ?, ?, ?)')
    add.run(c.userId, 1, 6.8, '佣金一', '2025-07-01 10:00:00')
    add.run(c.userId, 1, 3.2, '佣金二', '2025-07-15 10:00:00')
    add.run(c.userId, 2, 5, '提现', '2025-07-20 10:00:00')
    add.run(c.userId, 1, 100, '别的月份', '2025-08-01 10:00:00')
    const detail = (page: number) => post(`/user/spread/detail?page=${page}&size=2`, c.headers, { yearMonth: '2025-07' }).then((r) => r.json().data)
    const first = await detail(0)
    // Income is 6.8 + 3.2 and expend is 5, taken over the whole month although the page holds only
    // two of its three entries.
    expect(first).toMatchObject({ income: 10, expend: 5 })
    expect(first.content).toEqual([
      { info: '提现', time: '2025-07-20 10:00:00', type: 2, amount: 5 },
      { info: '佣金二', time: '2025-07-15 10:00:00', type: 1, amount: 3.2 },
    ])
    expect((await detail(1)).content.map((e: { info: string }) => e.info)).toEqual(['佣金一'])
    // The month needs its leading zero; one that is well formed but has no entries gives zero
    // totals, not an error.
    expect((await post('/user/spread/detail?page=0&size=2', c.headers, { yearMonth: '2025-7' })).statusCode).toBe(400)
    expect((await post('/user/spread/detail?page=0&size=2', c.headers, { yearMonth: '2025-06' })).json().data).toEqual({ income: 0, expend: 0, content: [] })
  })

  it('lists referred members page by page from page 1, with how many each referred', async () => {
    const { referrer, member } = await referrerWithMember()
    // Someone referred by the member, so the member's childCount is 1. This person must not appear
    // in the referrer's own list.
    await signIn(kit.app, freshPhone(), { spreadUid: member.userId })
    // Moves the member far back, so that the newest-first order is decided by the date and not by
    // the id tie-break.
    kit.db.prepare("UPDATE users SET created_at = '2020-01-01 00:00:00' WHERE id = ?").run(member.userId)
    const second = freshPhone()
    await signIn(kit.app, second, { spreadUid: referrer.userId })
    const page = (n: number) => get(`/user/spread/members?page=${n}&limit=1`, referrer.headers).then((r) => r.json().data)
    expect(await page(1)).toEqual([expect.objectContaining({ phone: second, childCount: 0, avatar: expect.stringContaining('http://sandbox.test/') })])
    expect(await page(2)).toEqual([expect.objectContaining({ phone: member.phone, childCount: 1 })])
    expect(await page(3)).toEqual([])
  })
})

describe('withdrawal', () => {
  // Sets the balance without writing a commission entry, so the month detail later holds only what
  // the test itself causes.
  async function withBalance(amount: number) {
    const c = await customer(kit)
    kit.db.prepare('UPDATE users SET brokerage_price = ? WHERE id = ?').run(amount, c.userId)
    return c
  }

  it('pays out within the balance and records the debit', async () => {
    const c = await withBalance(56.5)
    const res = await post('/agentWithdrawal', c.headers, { withdrawalType: 'weixin', buyAmount: 50, withdrawalFrom: 'app' })
    expect(res.json().success).toBe(true)
    expect(await balance(c.headers)).toBe(6.5)
    const month = new Date().toISOString().slice(0, 7)
    const detail = (await post('/user/spread/detail?page=0&size=10', c.headers, { yearMonth: month })).json().data
    expect(detail.expend).toBe(50)
    // The debit is the only entry, so it comes first in the list.
    expect(detail.content[0]).toMatchObject({ type: 2, amount: 50 })
  })

  // Each row spoils one field of a request that would otherwise succeed against a balance of 120,
  // so the refusal has a single cause. 55 is within the balance but not a multiple of 10; 130 is a
  // multiple of 10 but more than the balance. The message is checked to show that the intended
  // rule answered.
  it.each([
    ['below the minimum', { buyAmount: 0 }, '最小提现金额'],
    ['not a multiple of 10', { buyAmount: 55 }, '10的倍数'],
    ['above the balance', { buyAmount: 130 }, '余额不足'],
    ['empty', { buyAmount: '' }, '提现金额'],
    ['to Alipay without an account', { withdrawalType: 'alipay' }, '支付宝'],
    ['to a bank', { withdrawalType: 'bank' }, '提现方式'],
  ])('refuses an amount %s, changing nothing', async (_name, change, msg) => {
    const c = await withBalance(120)
    const res = await post('/agentWithdrawal', c.headers, { withdrawalType: 'weixin', buyAmount: 50, withdrawalFrom: 'app', ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain(msg)
    expect(await balance(c.headers)).toBe(120)
    // Together with the unchanged balance, this shows that a refusal leaves neither half of a
    // withdrawal behind.
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(c.userId)).toEqual({ n: 0 })
  })

  it('binds an Alipay account, answering the user record, after which Alipay withdrawals go through', async () => {
    const c = await withBalance(20)
    expect((await post('/changeAlipayAccount', c.headers, { realName: '', alipayAccount: 'a@b.cn' })).statusCode).toBe(400)
    const bound = (await post('/changeAlipayAccount', c.headers, { realName: '王芳', alipayAccount: 'wangfang@example.com' })).json()
    expect(bound).toMatchObject({ success: true, data: { realName: '王芳', alipayAccount: 'wangfang@example.com', uid: c.userId } })
    // 20 is the entire balance, so this also shows that it can be drawn down to zero.
    expect((await post('/agentWithdrawal', c.headers, { withdrawalType: 'alipay', buyAmount: 20, withdrawalFrom: 'app' })).statusCode).toBe(200)
    expect(kit.db.prepare('SELECT amount, withdrawal_type, account FROM withdrawals WHERE user_id = ?').get(c.userId)).toEqual({ amount: 20, withdrawal_type: 'alipay', account: 'wangfang@example.com' })
  })
})

describe('referrer binding', () => {
  const idOf = (phone: string) => (kit.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
  const referrerOf = (id: number) => (kit.db.prepare('SELECT spread_uid FROM users WHERE id = ?').get(id) as { spread_uid: number | null }).spread_uid
  // A bare UPDATE that passes no route code, so the error expected below has to come from the
  // database.
  const setReferrer = (id: number, spreadUid: number) => kit.db.prepare('UPDATE users SET spread_uid = ? WHERE id = ?').run(spreadUid, id)

  it('gives a new account no referrer when it names the id it is about to get', async () => {
    // Predicts the id the next account will receive. The test confirms the guess before looking at
    // the referrer; otherwise a null would prove little.
    const next = (kit.db.prepare('SELECT MAX(id) AS m FROM users').get() as { m: number }).m + 1
    const phone = freshPhone()
    await signIn(kit.app, phone, { spreadUid: next })
    expect(idOf(phone)).toBe(next)
    expect(referrerOf(next)).toBeNull()
  })

  // The number is how many accounts the chain has. With 1, top and last are the same account; with
  // 3, A referred B, B referred C, and A then tries to take C.
  it.each([
    ['the customer themself', 1],
    ['a member of theirs (A→B→A)', 2],
    ['a member two levels down (A→B→C→A)', 3],
    ['a member four levels down', 5],
  ])('refuses as referrer %s, whatever road stores it', async (_name, depth) => {
    // chain[0] referred chain[1], who referred chain[2], and so on.
    const chain = [directId()]
    for (let i = 1; i < depth; i++) {
      const id = directId()
      setReferrer(id, chain[i - 1])
      chain.push(id)
    }
    const top = chain[0]
    const last = chain[chain.length - 1]
    expect(() => setReferrer(top, last)).toThrow(/referral loop/)
    // The failed update must also leave the top account without a referrer.
    expect(referrerOf(top)).toBeNull()
  })

  it('still lets a customer take a referrer outside their own line, and a member move to another referrer', () => {
    // The line starts as a, b, c. Then a goes under d, and c moves from b to a, which is above it;
    // neither closes a circle, so both must pass.
    const [a, b, c] = [directId(), directId(), directId()]
    setReferrer(b, a)
    setReferrer(c, b)
    const d = directId()
    expect(() => setReferrer(a, d)).not.toThrow()
    expect(() => setReferrer(c, a)).not.toThrow()
    expect([referrerOf(a), referrerOf(b), referrerOf(c)]).toEqual([d, a, a])
  })

  // Adds a user without signing in and without a referrer. The unique phone doubles as the
  // nickname.
  function directId(): number {
    const phone = freshPhone()
    return Number(kit.db.prepare("INSERT INTO users (phone, nickname, created_at) VALUES (?, ?, '2025-01-01 00:00:00')").run(phone, phone).lastInsertRowid)
  }
})

describe('posters and access', () => {
  it('answers posters under the bucket stand-in', async () => {
    // Sent without any sign-in header, since posters are open to everyone.
    const list = (await get('/spread/banner1')).json().data
    expect(list.length).toBeGreaterThan(0)
    for (const p of list) expect(p.wap_poster).toMatch(/^http:\/\/sandbox\.test\/oss\/brsl\/.+\.png$/)
  })

  // The POST routes receive an empty body along with a bad token; expecting 401 and not 400 pins
  // down that the token is checked before the input.
  it.each([
    ['GET', '/user/invite'],
    ['GET', '/user/spread/members'],
    ['POST', '/user/spread/detail?page=0&size=10'],
    ['POST', '/agentWithdrawal'],
    ['POST', '/changeAlipayAccount'],
  ] as const)('%s %s needs a signed-in customer', async (method, url) => {
    const res = await kit.app.inject({ method, url, payload: method === 'POST' ? {} : undefined, headers: bearer('not-a-token') })
    expect(res.statusCode).toBe(401)
  })
})
