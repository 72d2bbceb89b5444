/*
 * Drives the order watcher against a fake service, a fake foreground switch and a fake clock that
 * starts at 0, so the moment of each read can be checked to the millisecond. A fresh watcher is
 * built for each test, with listeners that collect notices and changed ids. A test sets the
 * service's orders, calls `start`, moves time with `run`, then looks at the recorded reads, the
 * notices and `active`. What the first read finds is only the baseline, so a change must be set
 * after it to be told. The last table calls `noticesBetween` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Order } from '@/wire/types/shop'
import { createOrderWatcher, MAX_BACKOFF_MS, noticesBetween, PAYMENT_BEAT_MS, PAYMENT_FOLLOW_MS, type OrderNotice, type OrderSnapshot, type PendingPayment } from './order-watcher'

const BEAT = 20_000
const MINUTE = 60_000

function order(orderId: string, status: number, progress?: number): Order {
  return {
    orderId,
    status,
    workerRealName: status >= 2 ? '张建国' : undefined,
    yxStoreOrderWorkerOperation: progress === undefined ? undefined : { status: progress, setoutLatitude: 34.2, setoutLongitude: 108.9 },
    cartInfo: [{ cartNum: 1, unique: 'u', productInfo: { storeName: '精致洗车', storeInfo: '', image: '', price: 39 } }],
  } as unknown as Order
}

/** A service the tests steer: the orders it holds, failures to answer, answers to hold back. */
function fakeService() {
  const s = {
    orders: [] as Order[],
    reads: [] as { at: number; what: string }[],
    fail: 0,
    signedOut: false,
    hold: null as null | Promise<void>,
    async listOrders(): Promise<Order[]> {
      s.reads.push({ at: Date.now(), what: 'list' })
      // The copy is taken before waiting on `hold`, so a held read answers with the orders as they
      // stood when it began, whatever the test sets meanwhile.
      const snapshot = s.orders.map((o) => ({ ...o }))
      if (s.hold) await s.hold
      if (s.signedOut) throw { msg: '请先登录', data: { status: 401 } }
      if (s.fail > 0) {
        // Counts down per list read, so `fail = 6` gives six failures and then a success.
        s.fail--
        throw { msg: '网络错误' }
      }
      // An order at index 20 or later is missing from the list and can be found only through
      // `readOrder`.
      return snapshot.slice(0, 20) // the first page
    },
    async readOrder(orderId: string): Promise<Order | null> {
      s.reads.push({ at: Date.now(), what: orderId })
      return s.orders.find((o) => o.orderId === orderId) ?? null
    },
  }
  return s
}

function fakeVisibility() {
  const listeners = new Set<(v: boolean) => void>()
  const v = {
    visible: true,
    set(next: boolean) {
      // Set before the listeners run, because the watcher asks `visible()` again from inside its
      // listener when it plans the next timer.
      v.visible = next
      for (const l of listeners) l(next)
    },
    state: {
      visible: () => v.visible,
      onChange: (l: (v: boolean) => void) => {
        listeners.add(l)
        return () => void listeners.delete(l)
      },
    },
  }
  return v
}

let service: ReturnType<typeof fakeService>
let app: ReturnType<typeof fakeVisibility>
let watcher: ReturnType<typeof createOrderWatcher>
let notices: OrderNotice[]
let changed: string[][]

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
  service = fakeService()
  app = fakeVisibility()
  watcher = createOrderWatcher({
    listOrders: () => service.listOrders(),
    readOrder: (id) => service.readOrder(id),
    isSignedOut: (e) => (e as { data?: { status?: number } }).data?.status === 401,
    appState: app.state,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number), now: () => Date.now() },
    beatMs: BEAT,
  })
  notices = []
  changed = []
  watcher.onNotice((n) => notices.push(...n))
  watcher.onChange((ids) => changed.push(ids))
})
afterEach(() => {
  // Disposed while the fake timers are still installed, since it clears its timers through the
  // global `clearTimeout` of that moment.
  watcher.dispose()
  vi.useRealTimers()
})

/**
 * The async form lets promises settle between timers. The watcher plans its next read only after
 * the current one has answered, so without it a long run would not reach the later beats. `run(0)`
 * just lets a read that is due now finish.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const readsIn = (from: number, to: number) => service.reads.filter((r) => r.at >= from && r.at < to).length
const titles = () => notices.map((n) => n.title)

describe('order watcher: how often it reads', () => {
  it('reads at most three times in any minute while an order is active', async () => {
    service.orders = [order('A', 2, 0), order('B', 3)]
    watcher.start('1')
    await run(10 * MINUTE)
    expect(service.reads.length).toBe(31) // at 0, 20 s, ..., 600 s
    for (let t = 0; t <= 9 * MINUTE; t += 5_000) expect(readsIn(t, t + MINUTE)).toBeLessThanOrEqual(3)
    expect(watcher.active.value).toEqual(['A'])
  })

  it('reads once at start, then never while nothing is active', async () => {
    service.orders = [order('A', 4), order('B', 5), order('C', 0)]
    watcher.start('1')
    await run(10 * MINUTE)
    expect(service.reads.length).toBe(1)
    expect(watcher.active.value).toEqual([])
  })

  it('stops once the last active order is done', async () => {
    service.orders = [order('A', 6)]
    watcher.start('1')
    await run(BEAT)
    service.orders = [order('A', 3)]
    await run(BEAT)
    await run(5 * MINUTE)
    expect(service.reads.length).toBe(3)
  })

  it('reads nothing while hidden, and catches up at once when shown after a beat or more', async () => {
    service.orders = [order('A', 1)]
    watcher.start('1')
    await run(5_000)
    app.set(false)
    await run(5 * MINUTE)
    expect(service.reads.length).toBe(1)
    // The last read began at 0 and it is now 305 s, so the remaining wait of 20 - 305 s is cut to
    // 0 and the read fires with the next `run(0)`.
    app.set(true)
    await run(0)
    expect(service.reads.length).toBe(2)
    // Hidden and shown again at once: the beat still holds.
    app.set(false)
    app.set(true)
    // Hiding cleared the timer, and showing planned it again from the start of the last read, at
    // 305 s, so the next falls at 325 s exactly.
    await run(BEAT - 1)
    expect(service.reads.length).toBe(2)
    await run(1)
    expect(service.reads.length).toBe(3)
    // Hidden while a read is under way: its answer plans nothing.
    let release!: () => void
    service.hold = new Promise((r) => (release = r))
    await run(BEAT)
    app.set(false)
    release()
    await run(5 * MINUTE)
    expect(service.reads.length).toBe(4)
  })

  it('waits for the app to come to the foreground before its first read', async () => {
    // Set directly, without telling listeners: `start` sees a hidden app and notes that the first
    // read is owed. Showing the app then reads at once, though nothing is active yet.
    app.visible = false
    service.orders = [order('A', 1)]
    watcher.start('1')
    await run(MINUTE)
    expect(service.reads.length).toBe(0)
    app.set(true)
    await run(0)
    expect(service.reads.length).toBe(1)
  })

  it('backs off on failures, up to five minutes, and returns to the beat after a success', async () => {
    service.orders = [order('A', 2)]
    watcher.start('1')
    await run(0)
    service.fail = 6
    await run(60 * MINUTE)
    // Each gap is a read's time less the time of the one before it. After the first success comes
    // a wait of 20 s, then 40, 80 and 160 s after the first three failures. The fourth would give
    // 320 s and is capped at 300 s, and the success after the sixth failure brings back 20 s.
    const gaps = service.reads.slice(1, 9).map((r, i) => r.at - service.reads[i].at)
    expect(gaps).toEqual([BEAT, 2 * BEAT, 4 * BEAT, 8 * BEAT, MAX_BACKOFF_MS, MAX_BACKOFF_MS, MAX_BACKOFF_MS, BEAT])
  })

  it('stops at sign-out, and drops an answer that comes after it', async () => {
    service.orders = [order('A', 1)]
    watcher.start('1')
    await run(0)
    let release!: () => void
    service.hold = new Promise((r) => (release = r))
    service.orders = [order('A', 2)]
    await run(BEAT)
    // `stop` raises the watcher's generation, so the held read finds itself outdated when it
    // answers and changes nothing, not even the active list.
    watcher.stop()
    release()
    await run(10 * MINUTE)
    expect(service.reads.length).toBe(2)
    expect(notices).toEqual([])
    expect(watcher.active.value).toEqual([])
  })

  it('halts when the session is gone, until the customer signs in again', async () => {
    service.orders = [order('A', 1)]
    service.signedOut = true
    watcher.start('1')
    await run(10 * MINUTE)
    expect(service.reads.length).toBe(1)
    service.signedOut = false
    watcher.start('1')
    await run(0)
    expect(service.reads.length).toBe(2)
    expect(watcher.active.value).toEqual(['A'])
  })
})

describe('order watcher: what it tells', () => {
  it('notifies each step an order passed, in order, and names the orders that changed', async () => {
    service.orders = [order('A', 1), order('B', 7, 0), order('C', 2)]
    watcher.start('1')
    await run(0)
    expect(notices).toEqual([]) // what the first read finds is where things stand, not news
    // A moves from stage 1 to 3, passing two stages, so it brings two notices; B moves from 3 to
    // 4, and C stays where it was. The changes of one read reach the listener as one array.
    service.orders = [order('A', 7, 0), order('B', 7, 1), order('C', 2)]
    await run(BEAT)
    expect(notices.map((n) => [n.orderId, n.title, n.text])).toEqual([
      ['A', '小哥已接单', '洗车员：张建国'],
      ['A', '小哥已出发', '精致洗车'],
      ['B', '小哥服务中', '精致洗车'],
    ])
    expect(changed).toEqual([['A', 'B']])
    expect(new Set(notices.map((n) => n.key)).size).toBe(3)
  })

  it('reads an active order that fell off the first page through its detail, and forgets it once gone', async () => {
    service.orders = [order('A', 2)]
    watcher.start('1')
    await run(0)
    // Twenty inactive orders fill the page exactly, so A at index 20 drops off the list while
    // still active.
    const full = Array.from({ length: 20 }, (_, i) => order(`N${i}`, 4))
    service.orders = [...full, order('A', 7, 0)]
    await run(BEAT)
    expect(watcher.active.value).toEqual(['A'])
    await run(BEAT)
    expect(service.reads.at(-1)?.what).toBe('A')
    expect(titles()).toEqual(['小哥已出发'])
    service.orders = full
    // A's detail answered at 40 s, so the list is read again at 60 s and misses A once more; its
    // detail at 80 s is null and A is forgotten. That makes five reads: 0, 20, 40, 60 and 80 s.
    await run(2 * BEAT)
    expect(watcher.active.value).toEqual([])
    await run(5 * MINUTE)
    expect(service.reads.length).toBe(5)
  })

  it('tells nothing of the customer own refund, even when an older read answers after it', async () => {
    service.orders = [order('A', 2)]
    watcher.start('1')
    await run(0)
    let release!: () => void
    service.hold = new Promise((r) => (release = r))
    await run(BEAT) // this read saw "taken" and is still under way
    service.orders = [order('A', 5)]
    // The held read has number 2, and this records 2 for A, so that read's old status is passed
    // over. Otherwise A would be active again at status 2, and the next read's 5 would look like a
    // refund made by the service.
    watcher.noteOwnChange('A', 5)
    release()
    service.hold = null
    await run(0)
    await run(10 * MINUTE)
    expect(notices).toEqual([])
    expect(watcher.active.value).toEqual([])
  })

  it('follows an order the customer just paid, and tells when a washer takes it', async () => {
    service.orders = [order('A', 4)]
    watcher.start('1')
    await run(MINUTE)
    expect(service.reads.length).toBe(1)
    service.orders = [order('P', 1), order('A', 4)]
    watcher.noteOwnChange('P', 1)
    expect(watcher.active.value).toEqual(['P'])
    expect(watcher.stages.value).toEqual({ P: 1 })
    await run(0)
    expect(service.reads.length).toBe(2) // the last read was long enough ago
    service.orders = [order('P', 2), order('A', 4)]
    await run(BEAT)
    expect(titles()).toEqual(['小哥已接单'])
    // Taken: still active, now waiting for the washer to come.
    expect(watcher.active.value).toEqual(['P'])
    expect(watcher.stages.value).toEqual({ P: 2 })
  })
})

describe('order watcher: orders screens read', () => {
  it('follows an order it did not know once a screen shows it, without telling what the screen showed', async () => {
    watcher.start('1')
    await run(MINUTE)
    expect(service.reads.length).toBe(1)
    service.orders = [order('E', 1)]
    watcher.noteSeen(service.orders)
    watcher.noteSeen([order('E', 2)]) // known now: only the watcher's own reads tell
    await run(0)
    expect(service.reads.length).toBe(2)
    service.orders = [order('E', 2)]
    await run(BEAT)
    expect(titles()).toEqual(['小哥已接单'])
  })
})

describe('order watcher: payments waiting for the service', () => {
  /** A payment whose confirmation the test steers; `there` says whether the customer is still where they paid. */
  function pending(key = 'order:P') {
    const p = { paid: false, there: true, checks: 0, outcomes: [] as boolean[] }
    const payment: PendingPayment = {
      key,
      isPaid: async () => (p.checks++, p.paid),
      settled: (paid: boolean) => (p.outcomes.push(paid), p.there),
      notice: { orderId: 'P', title: '订单已支付', text: '精致洗车' },
    }
    // `Object.assign` returns `p` itself, so when a test sets `paid` or `there` on the result, the
    // closures above see it.
    return Object.assign(p, { payment })
  }

  it('reads on the short beat until the service says paid, then tells the screen where it was paid, once', async () => {
    watcher.start('1')
    const p = pending()
    watcher.followPayment(p.payment)
    // The first check comes a full 3 s after the follow began, not at once: 3, 6 and 9 s.
    await run(PAYMENT_BEAT_MS * 3)
    expect([p.checks, p.outcomes]).toEqual([3, []])
    p.paid = true
    await run(PAYMENT_BEAT_MS)
    await run(PAYMENT_BEAT_MS * 5)
    expect([p.checks, p.outcomes, titles()]).toEqual([4, [true], []])
  })

  it('brings a notice when the customer has moved on, and gives up after its time', async () => {
    watcher.start('1')
    const moved = pending('order:M')
    moved.there = false
    const never = pending('card:N')
    watcher.followPayment(moved.payment)
    watcher.followPayment(never.payment)
    moved.paid = true
    await run(PAYMENT_BEAT_MS)
    expect(moved.outcomes).toEqual([true])
    expect(notices.map((n) => [n.orderId, n.title])).toEqual([['P', '订单已支付']])
    // Checks run at 3, 6 ... 177 s. At 180 s the time is up, so the service is not asked again and
    // the payment settles as unpaid, which brings no notice.
    await run(PAYMENT_FOLLOW_MS)
    expect(never.outcomes).toEqual([false])
    const checks = never.checks
    await run(PAYMENT_FOLLOW_MS)
    expect(never.checks).toBe(checks)
    expect(notices.length).toBe(1)
  })

  it('reads nothing while hidden, forgets at sign-out, and ends quietly when the customer learnt it another way', async () => {
    watcher.start('1')
    const p = pending()
    watcher.followPayment(p.payment)
    app.set(false)
    await run(PAYMENT_BEAT_MS * 5)
    expect(p.checks).toBe(0)
    app.set(true)
    await run(PAYMENT_BEAT_MS)
    expect(p.checks).toBe(1)
    watcher.endPayment(p.payment.key)
    p.paid = true
    await run(PAYMENT_BEAT_MS * 3)
    expect([p.checks, p.outcomes]).toEqual([1, []])

    const q = pending('bag:Q')
    watcher.followPayment(q.payment)
    watcher.stop()
    q.paid = true
    await run(PAYMENT_FOLLOW_MS * 2)
    expect([q.checks, q.outcomes, notices]).toEqual([0, [], []])
  })
})

const snap = (status: number, progress?: number): OrderSnapshot => ({ status, progress, workerRealName: '张建国', storeName: '精致洗车' })

describe('noticesBetween', () => {
  // Stages count from `stage(prev) + 1` to `stage(next)`. For 1 to 7 with progress 0 that is 2 and
  // 3, hence two titles; 7 with progress 2 is stage 5, which has no text. Status 3 is past stage
  // 6, so the earlier steps are dropped, and 5 tells of a refund only from an active status.
  it.each<[string, OrderSnapshot | undefined, OrderSnapshot, string[]]>([
    ['first sighting', undefined, snap(2), []],
    ['taken', snap(1), snap(2), ['小哥已接单']],
    ['set out', snap(2), snap(7, 0), ['小哥已出发']],
    ['washing', snap(7, 0), snap(7, 1), ['小哥服务中']],
    ['finished washing is no notice', snap(7, 1), snap(7, 2), []],
    ['washed, to confirm', snap(7, 2), snap(6), ['洗车完成，请确认']],
    ['two steps in one read', snap(1), snap(7, 0), ['小哥已接单', '小哥已出发']],
    ['refunded by the service', snap(2), snap(5), ['订单已退款']],
    ['an unpaid order cancelled', snap(0), snap(5), []],
    ['confirmed meanwhile', snap(7, 0), snap(3), []],
    ['no change', snap(7, 1), snap(7, 1), []],
  ])('%s', (_, prev, next, expected) => {
    expect(noticesBetween(prev, next).map((n) => n.title)).toEqual(expected)
  })
})
