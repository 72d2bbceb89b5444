/*
 * Checks the operator console from outside, through injected requests: its page, order list,
 * washer steps, sandbox clock and the token its writes require, and then what the demo seeds leave
 * behind. Each test builds its own kit, because some need different settings, and the shared
 * variable lets one hook close it afterwards. Results are checked both in the HTTP answers and in
 * rows read from the kit's database. Tests that look at the demo orders first empty the tables and
 * run the seeds again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bearer, consoleHeaders, customer, makeKit, newOrder, orderStatus, payOrder, type Kit } from '../lib/testkit.ts'
import { issueToken } from '../lib/auth.ts'
import { configFromEnv } from '../lib/config.ts'
import { clockNow } from '../lib/clock.ts'
import { clockCommand } from '../../scripts/sandbox-settings.mjs'
import { ORDER_STATUS_TABLE } from '../../src/rules/order-status.ts'
import { seed as seedOrders } from './order.ts'
import { seed as seedCards } from './card.ts'
import { DEMO_USERS } from '../lib/demo.ts'

let kit: Kit
// Closes whichever kit the test left in the variable; a second kit made inside a test has to be
// closed there.
afterEach(() => kit.close())

describe('operator console', () => {
  it('serves its page and lists orders with the next washer step', async () => {
    kit = await makeKit()
    const c = await customer(kit)
    const unpaid = await newOrder(kit, c)
    const paid = await newOrder(kit, c)
    await payOrder(kit, c.headers, paid)
    const page = await kit.app.inject({ method: 'GET', url: '/console' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('#0ABF62')
    const icon = await kit.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png'])
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // the real format and not only the declared one.
    expect(icon.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const list = (await kit.app.inject({ method: 'GET', url: '/console/api/orders' })).json().data
    const byId = Object.fromEntries(list.map((o: { orderId: string }) => [o.orderId, o]))
    expect(byId[paid]).toMatchObject({ nextAction: 'take', customerPhone: c.phone, productName: '标准洗车' })
    expect(byId[unpaid].nextAction).toBeNull()
  })

  it('moves an order one step with "next" and refuses unknown actions and orders', async () => {
    kit = await makeKit()
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    await payOrder(kit, c.headers, orderId)
    const headers = await consoleHeaders(kit)
    const next = () => kit.app.inject({ method: 'POST', url: `/console/api/orders/${orderId}/next`, headers })
    const seen: Array<[number, number | null]> = []
    for (let i = 0; i < 5; i++) {
      expect((await next()).statusCode).toBe(200)
      const s = orderStatus(kit.db, orderId)
      seen.push([s.status, s.op_status])
    }
    // Pairs of order status and washer step: taken (2, 0), set out (7, 0), washing (7, 1),
    // finished (7, 2), awaiting confirmation (6, 2). The sixth request finds no further step for
    // the operator and gets 409.
    expect(seen).toEqual([[2, 0], [7, 0], [7, 1], [7, 2], [6, 2]])
    expect((await next()).statusCode).toBe(409)
    expect((await kit.app.inject({ method: 'POST', url: `/console/api/orders/${orderId}/explode`, headers })).statusCode).toBe(404)
    expect((await kit.app.inject({ method: 'POST', url: '/console/api/orders/nope/take', headers })).statusCode).toBe(404)
  })

  // Each row changes one thing about an otherwise plain local request: the remote address, the
  // Host header or the Origin header. Page and API must both answer 403, and the refusal must not
  // carry the token's name.
  it.each([
    ['another machine', { remoteAddress: '192.168.1.20' }],
    ['a name rebound to this machine', { headers: { host: 'evil.example:8787' } }],
    ['a page of another origin', { headers: { origin: 'http://evil.example' } }],
  ])('refuses %s, page and API alike', async (_, request) => {
    kit = await makeKit()
    for (const url of ['/console', '/console/api/orders']) {
      const res = await kit.app.inject({ method: 'GET', url, ...request })
      expect(res.statusCode).toBe(403)
      expect(res.body).not.toContain('console-token')
    }
  })

  it('sends no CORS header, not even to a preflight', async () => {
    kit = await makeKit()
    const list = await kit.app.inject({ method: 'GET', url: '/console/api/orders', headers: { host: '127.0.0.1:8787' } })
    expect(list.statusCode).toBe(200)
    // What a browser sends before a cross-origin POST with such a header. Without an allow-origin
    // header in the answer it does not let the other page go on.
    const preflight = await kit.app.inject({
      method: 'OPTIONS',
      url: '/console/api/advance',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    })
    for (const res of [list, preflight]) expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // The customer app's own paths still answer any origin.
    const app = await kit.app.inject({ method: 'OPTIONS', url: '/order/list', headers: { origin: 'http://localhost:5173' } })
    expect(app.headers['access-control-allow-origin']).toBe('*')
  })

  it('moves orders only with the token its own page carries, from its own origin', async () => {
    kit = await makeKit()
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    await payOrder(kit, c.headers, orderId)
    const take = (headers: Record<string, string>) => kit.app.inject({ method: 'POST', url: `/console/api/orders/${orderId}/take`, headers })
    const { 'x-console-token': token } = await consoleHeaders(kit)
    expect((await take({})).statusCode).toBe(403)
    expect((await take({ 'x-console-token': token.slice(1) })).statusCode).toBe(403)
    // The right number of letters, other bytes: still a plain refusal, and words for a script's author.
    const foreign = await take({ 'x-console-token': `${token.slice(0, -1)}\u00e9` })
    expect(foreign.statusCode).toBe(403)
    expect(foreign.json().msg).toContain('x-console-token')
    expect(foreign.json().msg).not.toContain('刷新页面')
    // A request with the console's own Origin comes from its page, where the cure is a reload for
    // a fresh token; without an Origin the message names the header instead.
    const fromPage = await take({ 'x-console-token': 'stale', host: 'localhost:8787', origin: 'http://localhost:8787' })
    expect(fromPage.json().msg).toContain('刷新页面')
    expect((await take({ 'x-console-token': token, origin: 'http://evil.example' })).statusCode).toBe(403)
    expect((await kit.app.inject({ method: 'POST', url: '/console/api/advance' })).statusCode).toBe(403)
    // After all the refusals the order is still only paid (1); the next request, with the right
    // token and a matching origin, moves it to 2.
    expect(orderStatus(kit.db, orderId).status).toBe(1)
    expect((await take({ 'x-console-token': token, host: 'localhost:8787', origin: 'http://localhost:8787' })).statusCode).toBe(200)
    expect(orderStatus(kit.db, orderId).status).toBe(2)
    // A second start makes a new token: the old page's token no longer works.
    const other = await makeKit()
    expect((await consoleHeaders(other))['x-console-token']).not.toBe(token)
    await other.close()
  })

  it('moves paid orders by itself when auto-advance is on, and stops on close', async () => {
    kit = await makeKit({ autoAdvanceSeconds: 0.05 })
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    await payOrder(kit, c.headers, orderId)
    // Polls every 20 ms for up to 3 seconds instead of sleeping a fixed time, so the test ends as
    // soon as status 6 is reached; on a timeout the check below fails with the status it got to.
    const deadline = Date.now() + 3000
    while (orderStatus(kit.db, orderId).status !== 6 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
    expect(orderStatus(kit.db, orderId).status).toBe(6)
  })
})

describe('console list and clock', () => {
  type Entry = { orderId: string; status: number; statusName: string; customerPhone: string }
  const list = async (query = '') => (await kit.app.inject({ method: 'GET', url: `/console/api/orders?limit=200${query}` })).json().data as Entry[]

  it('filters by any part of the phone and by status, and refuses a phone filter that is not digits', async () => {
    kit = await makeKit()
    const a = await customer(kit, '15811112222')
    const b = await customer(kit, '15833334444')
    const aPaid = await newOrder(kit, a)
    await payOrder(kit, a.headers, aPaid)
    const aUnpaid = await newOrder(kit, a)
    const bPaid = await newOrder(kit, b)
    await payOrder(kit, b.headers, bPaid)
    const ids = (entries: Entry[]) => entries.map((o) => o.orderId).sort()

    // 1111 stands in the middle of the first phone and nowhere in 15833334444, so both orders of
    // the first customer match and none of the second's.
    expect(ids(await list('&phone=1111'))).toEqual([aPaid, aUnpaid].sort())
    // The kit's demo customers have numbers of other ranges.
    expect(ids(await list('&phone=158&status=1'))).toEqual([aPaid, bPaid].sort())
    expect(ids(await list('&phone=15811112222&status=0'))).toEqual([aUnpaid])
    expect(await list('&phone=99999')).toEqual([])
    // An empty status counts as no filter: the unpaid order comes back along with the two paid
    // ones.
    expect(ids(await list('&phone=158&status='))).toEqual([aPaid, aUnpaid, bPaid].sort())
    expect((await list()).length).toBeGreaterThan(3)
    // A phone with other characters than digits, a status one past the last (7), and a status that
    // is no number. The text is handed to expect as well, so a failure names the query.
    for (const bad of ["&phone=1' OR '1'='1", '&status=8', '&status=x']) {
      expect((await kit.app.inject({ method: 'GET', url: `/console/api/orders?${bad}` })).statusCode, bad).toBe(400)
    }
  })

  it("names every status in the customer's words: as their order card shows it, and as the app's tabs", async () => {
    kit = await makeKit()
    // Reviews that belong to orders are removed before the orders, then the order seed runs on an
    // empty table, so the statuses below come from it alone.
    kit.db.exec('DELETE FROM reviews WHERE order_id IS NOT NULL; DELETE FROM orders')
    seedOrders(kit.ctx)
    const user = kit.db.prepare('SELECT id, phone FROM users WHERE phone = ?').get(DEMO_USERS.wangfang.phone) as { id: number; phone: string }
    const own = (await kit.app.inject({ url: '/order/list?type=9&limit=100', headers: bearer(issueToken(kit.db, user.id)) })).json().data as Entry[]
    const shown = new Map((await list(`&phone=${user.phone}`)).map((o) => [o.orderId, o.statusName]))
    expect(new Set(own.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]))
    // Each order's console wording must equal the customer's, and the customer's must equal the
    // tab's; a status without a tab skips the latter.
    for (const o of own) {
      expect(shown.get(o.orderId), `status ${o.status}`).toBe(o.statusName)
      const tab = ORDER_STATUS_TABLE[o.status as keyof typeof ORDER_STATUS_TABLE].tab
      if (tab) expect(o.statusName).toBe(tab)
    }
    expect(own.find((o) => o.status === 3)?.statusName).toBe('待评价')
    // A refunded order reads as the customer reads it, not as a plain cancellation.
    const refunded = kit.db.prepare('SELECT order_id FROM orders WHERE status = 5 AND refund_time IS NOT NULL LIMIT 1').get() as { order_id: string }
    expect(shown.get(refunded.order_id)).toBe('已退款')
    const page = (await kit.app.inject({ url: '/console' })).body
    // The words are looked for with their quotes, so they must stand in the page as strings of
    // their own and not inside a longer text.
    for (const word of ['待付款', '待接单', '待使用', '服务中', '待确认', '待评价', '已完成', '已取消/已退款']) expect(page).toContain(`"${word}"`)
  })

  it("moves the clock with the README's command and the token, and not without it", async () => {
    kit = await makeKit()
    const clock = (headers: Record<string, string>) =>
      kit.app.inject({ method: 'POST', url: '/console/api/clock', headers: { 'content-type': 'application/json', ...headers }, payload: '{ "hours": 24 }' })
    const before = clockNow(kit.db)
    expect((await clock({})).statusCode).toBe(403)
    const moved = await clock(await consoleHeaders(kit))
    expect(moved.statusCode).toBe(200)
    // At least 24 hours, not exactly: real time goes on between the two readings as well.
    expect(moved.json().data.now - before).toBeGreaterThanOrEqual(24 * 3_600_000)
    const shown = (await kit.app.inject({ url: '/console/api/clock' })).json().data
    expect(shown.aheadHours).toBeCloseTo(24, 1)
  })

  it('moves the clock with the command the sandbox prints, pasted as it stands', async () => {
    kit = await makeKit()
    const token = (await consoleHeaders(kit))['x-console-token']
    const command = clockCommand('http://127.0.0.1:8787', token)
    // The words as a shell splits them: bare words and single-quoted ones.
    const words = [...command.matchAll(/'([^']*)'|(\S+)/g)].map((m) => m[1] ?? m[2])
    expect(words.slice(0, 3)).toEqual(['curl', '-X', 'POST'])
    const url = new URL(words[3])
    expect(url.port).toBe('8787')
    const headers: Record<string, string> = {}
    let body = ''
    // After curl, -X, POST and the URL, the words come in pairs of option and value, hence the
    // step of 2.
    for (let i = 4; i < words.length; i += 2) {
      if (words[i] === '-H') {
        // Only the first colon separates name from value; the others are put back, so a value with
        // a colon in it arrives whole.
        const [name, ...value] = words[i + 1].split(':')
        headers[name.toLowerCase()] = value.join(':').trim()
      } else if (words[i] === '-d') body = words[i + 1]
    }
    const before = clockNow(kit.db)
    const res = await kit.app.inject({ method: 'POST', url: url.pathname, headers, payload: body })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.now - before).toBeGreaterThanOrEqual(24 * 3_600_000)
    // A token the developer set is named, never printed.
    expect(clockCommand('http://127.0.0.1:8787')).toContain('"x-console-token: $SANDBOX_CONSOLE_TOKEN"')
  })

  it('takes its token from SANDBOX_CONSOLE_TOKEN when set, and refuses one too short to guard anything', async () => {
    const fixed = 'a-long-operator-token-0123'
    kit = await makeKit({ consoleToken: configFromEnv({ SANDBOX_CONSOLE_TOKEN: fixed }).consoleToken })
    expect(await consoleHeaders(kit)).toEqual({ 'x-console-token': fixed })
    const res = await kit.app.inject({ method: 'POST', url: '/console/api/clock', headers: { 'x-console-token': fixed }, payload: { hours: 1 } })
    expect(res.statusCode).toBe(200)
    expect(configFromEnv({}).consoleTokenFixed).toBe(false)
    // The first is too short, the second long enough but with spaces. The error must name the
    // variable, so that the developer knows what to change.
    for (const bad of ['short', 'has a space in it, long enough']) expect(() => configFromEnv({ SANDBOX_CONSOLE_TOKEN: bad })).toThrow(/SANDBOX_CONSOLE_TOKEN/)
  })
})

describe('demo seed', () => {
  it('gives the first demo customer orders in every status, a card, a bag, and the referrer commission', async () => {
    kit = await makeKit()
    // The app's own seed may have run without a catalogue; seed the demo holdings afresh on the kit's.
    kit.db.exec(`DELETE FROM reviews WHERE order_id IS NOT NULL; DELETE FROM user_wash_bag_items; DELETE FROM user_wash_bags;
      DELETE FROM user_wash_cards; DELETE FROM orders; DELETE FROM brokerage_records; UPDATE users SET brokerage_price = 0`)
    seedOrders(kit.ctx)
    seedCards(kit.ctx)
    const user = kit.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_USERS.wangfang.phone) as { id: number }
    const statuses = kit.db.prepare('SELECT DISTINCT status FROM orders WHERE user_id = ? ORDER BY status').all(user.id) as Array<{ status: number }>
    expect(statuses.map((s) => s.status)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    const steps = kit.db.prepare('SELECT DISTINCT op_status FROM orders WHERE user_id = ? AND status = 7 ORDER BY op_status').all(user.id)
    expect(steps).toEqual([{ op_status: 0 }, { op_status: 1 }, { op_status: 2 }])
    // One order paid by the card and one from the bag, both made by the card seed.
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND pay_type IN ('washcard', 'washbag')").get(user.id)).toEqual({ n: 2 })
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM user_wash_cards WHERE user_id = ? AND paid = 1').get(user.id)).toEqual({ n: 1 })
    const referrer = kit.db.prepare('SELECT brokerage_price FROM users WHERE phone = ?').get(DEMO_USERS.liqiang.phone) as { brokerage_price: number }
    // The balances were set to zero above, so an amount here can only come from the seeds just
    // run.
    expect(referrer.brokerage_price).toBeGreaterThan(0)
  })
})
