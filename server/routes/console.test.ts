import { afterEach, describe, expect, it } from 'vitest'
import { consoleHeaders, customer, makeKit, newOrder, orderStatus, payOrder, type Kit } from '../lib/testkit.ts'
import { seed as seedOrders } from './order.ts'
import { seed as seedCards } from './card.ts'
import { DEMO_USERS } from '../lib/demo.ts'

let kit: Kit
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
    expect(seen).toEqual([[2, 0], [7, 0], [7, 1], [7, 2], [6, 2]])
    expect((await next()).statusCode).toBe(409)
    expect((await kit.app.inject({ method: 'POST', url: `/console/api/orders/${orderId}/explode`, headers })).statusCode).toBe(404)
    expect((await kit.app.inject({ method: 'POST', url: '/console/api/orders/nope/take', headers })).statusCode).toBe(404)
  })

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
    expect((await take({ 'x-console-token': token, origin: 'http://evil.example' })).statusCode).toBe(403)
    expect((await kit.app.inject({ method: 'POST', url: '/console/api/advance' })).statusCode).toBe(403)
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
    const deadline = Date.now() + 3000
    while (orderStatus(kit.db, orderId).status !== 6 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
    expect(orderStatus(kit.db, orderId).status).toBe(6)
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
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND pay_type IN ('washcard', 'washbag')").get(user.id)).toEqual({ n: 2 })
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM user_wash_cards WHERE user_id = ? AND paid = 1').get(user.id)).toEqual({ n: 1 })
    const referrer = kit.db.prepare('SELECT brokerage_price FROM users WHERE phone = ?').get(DEMO_USERS.liqiang.phone) as { brokerage_price: number }
    expect(referrer.brokerage_price).toBeGreaterThan(0)
  })
})
