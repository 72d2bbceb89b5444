// Follows the signed-in customer's active orders while the app is in the foreground: one quiet
// read a beat (the order list's first page, or the detail of an active order that fell off it),
// backing off on failures, idle when nothing is active or the app is hidden. It compares what it
// reads with what it knew and tells its listeners which orders changed and what to notify.
import { shallowRef } from 'vue'
import { ORDER_STATUS as S, WASHER_STEP, type Order, type OrderStatus } from '@/wire/types/shop'

export const ACTIVE_STATUSES: readonly OrderStatus[] = [S.paid, S.taken, S.inService, S.toConfirm]
export const DEFAULT_BEAT_MS = 20_000
export const MAX_BACKOFF_MS = 5 * 60_000
/** Beat for payments waiting for the service's confirmation (the watch's own beat when shorter). */
export const PAYMENT_BEAT_MS = 3000
/** How long a payment is followed before the purchase is left to show its own state. */
export const PAYMENT_FOLLOW_MS = 3 * 60_000

export const isActiveStatus = (status: number | undefined) => ACTIVE_STATUSES.includes(status as OrderStatus)

/** What the watcher remembers of an order. */
export interface OrderSnapshot {
  status: number
  /** The washer's progress in status 7: 0 set out, 1 washing, 2 finished. */
  progress?: number
  workerRealName?: string
  storeName?: string
}

export interface OrderNotice {
  /** Unique per notice, for the notice host's list. */
  key: number
  orderId: string
  title: string
  text: string
}

export const snapshotOf = (o: Order): OrderSnapshot => ({
  status: o.status,
  progress: o.status === S.inService ? o.yxStoreOrderWorkerOperation?.status : undefined,
  workerRealName: o.workerRealName,
  storeName: o.cartInfo?.[0]?.productInfo?.storeName,
})

/** Places on the washer's road, in the order an order passes them. */
const STAGE = { none: 0, paid: 1, taken: 2, setOut: 3, washing: 4, finished: 5, toConfirm: 6, toReview: 7, closed: 8 } as const

function stage(s: OrderSnapshot): number {
  switch (s.status) {
    case S.paid:
      return STAGE.paid
    case S.taken:
      return STAGE.taken
    case S.inService:
      return STAGE.setOut + Math.min(WASHER_STEP.finished, Math.max(WASHER_STEP.setOut, s.progress ?? WASHER_STEP.setOut))
    case S.toConfirm:
      return STAGE.toConfirm
    case S.toReview:
      return STAGE.toReview
    case S.closed:
      return STAGE.closed
    default:
      return STAGE.none
  }
}

type NoticeText = Omit<OrderNotice, 'key' | 'orderId'>

/** A payment the provider took and the service had not confirmed when the customer came back. */
export interface PendingPayment {
  /** One per purchase ("order:…", "card:…", "bag:…"). */
  key: string
  /** Whether the service holds the payment now. */
  isPaid(): Promise<boolean>
  /**
   * The outcome: paid, or still not confirmed when the time is up. Answers true when the customer
   * was shown it where they paid; a paid one they were not shown comes as `notice`.
   */
  settled(paid: boolean): boolean
  notice: Omit<OrderNotice, 'key'>
}

/**
 * The notices for one order moving from `prev` to `next`, one per stage passed, in order. A first
 * sighting tells nothing; "洗车完成，请确认" only while the order still waits for the customer.
 */
export function noticesBetween(prev: OrderSnapshot | undefined, next: OrderSnapshot): NoticeText[] {
  if (!prev || prev.status === S.cancelled) return []
  const wash = next.storeName ?? ''
  // Only paid orders reach 5 from an active status: the service refunded them.
  if (next.status === S.cancelled) return isActiveStatus(prev.status) ? [{ title: '订单已退款', text: wash }] : []
  // Confirmed meanwhile: the steps on the way there are old news.
  if (stage(next) > STAGE.toConfirm) return []
  const out: NoticeText[] = []
  for (let at = stage(prev) + 1; at <= stage(next); at++) {
    if (at === STAGE.taken) out.push({ title: '小哥已接单', text: next.workerRealName ? `洗车员：${next.workerRealName}` : wash })
    if (at === STAGE.setOut) out.push({ title: '小哥已出发', text: wash })
    if (at === STAGE.washing) out.push({ title: '小哥服务中', text: wash })
    if (at === STAGE.toConfirm && next.status === S.toConfirm) out.push({ title: '洗车完成，请确认', text: wash })
  }
  return out
}

const sameState = (a: OrderSnapshot | undefined, b: OrderSnapshot) => !!a && a.status === b.status && a.progress === b.progress

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  now(): number
}

export interface AppVisibility {
  visible(): boolean
  onChange(listener: (visible: boolean) => void): () => void
}

export interface OrderWatcherDeps {
  /** The first page of all the customer's orders, newest first. */
  listOrders(): Promise<Order[]>
  /** One order; null when the service no longer has it. */
  readOrder(orderId: string): Promise<Order | null>
  /** A failure that means the session is gone: the watcher halts until the next sign-in. */
  isSignedOut(error: unknown): boolean
  appState: AppVisibility
  timers?: Timers
  beatMs?: number
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
}

export function createOrderWatcher(deps: OrderWatcherDeps) {
  const timers = deps.timers ?? realTimers
  const beatMs = deps.beatMs ?? DEFAULT_BEAT_MS
  /** Ids of the orders in an active status, newest first. */
  const active = shallowRef<string[]>([])
  /** The status of each of them, by id. */
  const stages = shallowRef<Readonly<Record<string, number>>>({})

  const noticeListeners = new Set<(notices: OrderNotice[]) => void>()
  const changeListeners = new Set<(orderIds: string[]) => void>()
  const beatListeners = new Set<() => void>()

  let account: string | null = null
  let halted = false
  let generation = 0
  let known = new Map<string, OrderSnapshot>()
  let order: string[] = []
  // Active orders the list no longer shows: read one by one through their detail.
  let missing: string[] = []
  // An own action's order, with the number of the last read begun before it: older reads saw the old state.
  let ownSince = new Map<string, number>()
  let readSeq = 0
  let lastReadAt = -Infinity
  let failures = 0
  let reading = false
  let pendingFirstRead = false
  let timer: unknown = null
  let noticeKey = 0
  let payments = new Map<string, { payment: PendingPayment; until: number }>()
  let paymentTimer: unknown = null

  const emit = <T>(set: Set<(v: T) => void>, value: T) => {
    for (const l of [...set]) {
      try {
        l(value)
      } catch (error) {
        console.error('order watcher listener', error)
      }
    }
  }

  function refreshActive(): void {
    const ids = order.filter((id) => isActiveStatus(known.get(id)?.status))
    if (ids.join() !== active.value.join()) active.value = ids
    const next = Object.fromEntries(ids.map((id) => [id, known.get(id)!.status]))
    const before = stages.value
    if (ids.length !== Object.keys(before).length || ids.some((id) => before[id] !== next[id])) stages.value = next
  }

  function clearTimer(): void {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }

  /** Plans the next read a beat (or a back-off) after the last one began; nothing when idle. */
  function schedule(): void {
    clearTimer()
    if (!account || halted || reading || !deps.appState.visible() || !active.value.length) return
    const delay = failures ? Math.min(beatMs * 2 ** failures, MAX_BACKOFF_MS) : beatMs
    timer = timers.setTimeout(() => {
      timer = null
      void read()
    }, Math.max(0, lastReadAt + delay - timers.now()))
  }

  function apply(seq: number, orders: Order[], wholePage: boolean, gone: string[] = []): void {
    const notices: OrderNotice[] = []
    const changed: string[] = []
    const seen = new Set<string>()
    for (const o of orders) {
      const id = String(o.orderId)
      seen.add(id)
      if ((ownSince.get(id) ?? -1) >= seq) continue
      ownSince.delete(id)
      const prev = known.get(id)
      const next = snapshotOf(o)
      for (const n of noticesBetween(prev, next)) notices.push({ ...n, key: ++noticeKey, orderId: id })
      if (prev && !sameState(prev, next)) changed.push(id)
      known.set(id, next)
    }
    for (const id of gone) {
      known.delete(id)
      changed.push(id)
    }
    if (wholePage) {
      const listed = orders.map((o) => String(o.orderId))
      const offPage = order.filter((id) => !seen.has(id) && isActiveStatus(known.get(id)?.status))
      for (const id of order) if (!seen.has(id) && !offPage.includes(id)) known.delete(id)
      missing = offPage
      order = [...listed, ...offPage]
    } else {
      order = order.filter((id) => known.has(id))
      missing = missing.filter((id) => !seen.has(id) && !gone.includes(id))
    }
    refreshActive()
    if (changed.length) emit(changeListeners, changed)
    if (notices.length) emit(noticeListeners, notices)
  }

  async function read(): Promise<void> {
    if (!account || halted || reading) return
    reading = true
    pendingFirstRead = false
    const gen = generation
    const seq = ++readSeq
    lastReadAt = timers.now()
    const target = missing[0]
    try {
      if (target) {
        const o = await deps.readOrder(target)
        if (gen !== generation) return
        apply(seq, o ? [o] : [], false, o ? [] : [target])
      } else {
        const list = await deps.listOrders()
        if (gen !== generation) return
        apply(seq, list ?? [], true)
      }
      failures = 0
    } catch (error) {
      if (gen !== generation) return
      if (deps.isSignedOut(error)) halted = true
      else failures++
    } finally {
      if (gen === generation) {
        reading = false
        schedule()
        emit(beatListeners, undefined)
      }
    }
  }

  function clearPaymentTimer(): void {
    if (paymentTimer !== null) timers.clearTimeout(paymentTimer)
    paymentTimer = null
  }

  function schedulePayments(): void {
    clearPaymentTimer()
    if (!account || !payments.size || !deps.appState.visible()) return
    paymentTimer = timers.setTimeout(() => {
      paymentTimer = null
      void checkPayments()
    }, Math.min(beatMs, PAYMENT_BEAT_MS))
  }

  function finishPayment(key: string, paid: boolean): void {
    const entry = payments.get(key)
    if (!entry) return
    payments.delete(key)
    let shown = false
    try {
      shown = entry.payment.settled(paid)
    } catch (error) {
      console.error('order watcher payment', error)
    }
    if (paid && !shown) emit(noticeListeners, [{ ...entry.payment.notice, key: ++noticeKey }])
  }

  async function checkPayments(): Promise<void> {
    const gen = generation
    for (const [key, { payment, until }] of [...payments]) {
      let paid = false
      if (timers.now() < until) paid = await payment.isPaid().catch(() => false)
      if (gen !== generation) return
      if (paid || timers.now() >= until) finishPayment(key, paid)
    }
    schedulePayments()
  }

  function reset(): void {
    generation++
    clearTimer()
    known = new Map()
    order = []
    missing = []
    ownSince = new Map()
    failures = 0
    reading = false
    halted = false
    lastReadAt = -Infinity
    pendingFirstRead = false
    active.value = []
    clearPaymentTimer()
    payments = new Map()
    stages.value = {}
  }

  const stopVisibility = deps.appState.onChange((visible) => {
    if (!visible) {
      clearPaymentTimer()
      return clearTimer()
    }
    schedulePayments()
    if (pendingFirstRead) void read()
    else schedule()
  })

  return {
    active,
    stages,
    /** Follows the orders of this customer; the same customer again changes nothing unless halted. */
    start(accountKey: string): void {
      if (account === accountKey && !halted) return
      reset()
      account = accountKey
      if (deps.appState.visible()) void read()
      else pendingFirstRead = true
    },
    /** Sign-out: forget everything, read nothing more. */
    stop(): void {
      reset()
      account = null
    },
    /**
     * The customer's own action moved an order to `status`: take it as known, so it brings no
     * notice, and follow the order from there (a paid order becomes active).
     */
    noteOwnChange(orderId: string, status: OrderStatus): void {
      if (!account) return
      const id = String(orderId)
      const prev = known.get(id)
      ownSince.set(id, readSeq)
      // A payment reported again for an order a washer has taken already leaves it where it is.
      if (status === S.cancelled || !prev || stage(prev) < stage({ status })) known.set(id, { ...prev, status, progress: undefined })
      if (!order.includes(id)) order = [id, ...order]
      refreshActive()
      schedule()
    },
    /**
     * Follows a payment the service has not confirmed yet, on a short beat, until it says paid or
     * `forMs` pass; the same purchase again replaces the earlier follow.
     */
    followPayment(payment: PendingPayment, forMs = PAYMENT_FOLLOW_MS): void {
      if (!account) return
      payments.set(payment.key, { payment, until: timers.now() + forMs })
      schedulePayments()
    },
    /** The customer learnt the outcome another way: the follow ends without a word. */
    endPayment(key: string): void {
      payments.delete(key)
      if (!payments.size) clearPaymentTimer()
    },
    /** Orders a screen has read: those the watcher did not know it follows from here, quietly. */
    noteSeen(orders: readonly Order[]): void {
      if (!account) return
      let added = false
      for (const o of orders) {
        const id = String(o.orderId)
        if (known.has(id)) continue
        known.set(id, snapshotOf(o))
        order.push(id)
        added = true
      }
      if (!added) return
      refreshActive()
      schedule()
    },
    onNotice(listener: (notices: OrderNotice[]) => void): () => void {
      noticeListeners.add(listener)
      return () => void noticeListeners.delete(listener)
    },
    /** The ids of orders whose status or washer's progress changed. */
    onChange(listener: (orderIds: string[]) => void): () => void {
      changeListeners.add(listener)
      return () => void changeListeners.delete(listener)
    },
    /** After each read, successful or not. */
    onBeat(listener: () => void): () => void {
      beatListeners.add(listener)
      return () => void beatListeners.delete(listener)
    },
    dispose(): void {
      reset()
      account = null
      stopVisibility()
    },
  }
}

