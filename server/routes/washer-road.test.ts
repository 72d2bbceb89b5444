import { afterEach, describe, expect, it, vi } from 'vitest'
import { plannedRoute, roadLength } from '../lib/streets.ts'
import { consoleHeaders, customer, makeKit, newOrder, payOrder, type Kit } from '../lib/testkit.ts'

let kit: Kit
afterEach(async () => {
  vi.useRealTimers()
  await kit.close()
})

const ADDRESS = { latitude: 34.3394, longitude: 108.9398 }
// Metres left on the streets: the route the map plans from the address to the washer.
const away = (p: { latitude: number; longitude: number }) =>
  roadLength(plannedRoute({ lat: ADDRESS.latitude, lng: ADDRESS.longitude }, { lat: p.latitude, lng: p.longitude }))

describe('the washer on the road with auto-advance', () => {
  it('waits while the order is taken, then drives to the door over the move from setting out to the wash, as the list shows it', async () => {
    const MOVE_S = 600 // long enough that the timer itself never fires here
    kit = await makeKit({ autoAdvanceSeconds: MOVE_S })
    const operator = await consoleHeaders(kit)
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    await payOrder(kit, c.headers, orderId)
    const start = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const step = (action: string) => kit.app.inject({ method: 'POST', url: `/console/api/orders/${orderId}/${action}`, headers: operator })
    // The list is what the app's watcher reads; it never counts as a look at the map.
    const washerAt = async (seconds: number) => {
      vi.setSystemTime(start + seconds * 1000)
      const list = (await kit.app.inject({ method: 'GET', url: '/order/list?page=1&limit=20', headers: c.headers })).json().data
      return away(list.find((o: { orderId: string }) => o.orderId === orderId).yxSystemStoreWorker)
    }
    expect((await step('take')).statusCode).toBe(200)
    const taken = await washerAt(0)
    const waited = await washerAt(MOVE_S)
    vi.setSystemTime(start + 1.5 * MOVE_S * 1000)
    expect((await step('setout')).statusCode).toBe(200)
    const setOut = await washerAt(1.5 * MOVE_S)
    const half = await washerAt(2 * MOVE_S)
    const due = await washerAt(2.5 * MOVE_S)
    expect(taken).toBeGreaterThan(0)
    expect(waited).toBe(taken)
    expect(setOut).toBe(taken)
    expect(half).toBeCloseTo(taken * 0.5, 0)
    expect(due).toBe(0)
  })
})
