// The app's one order watcher: follows the signed-in customer, reads quietly, and lets screens
// hear the changes and the beat while they are shown.
import { getOrderList, orderDetail } from '@/wire/shop-startup'
import type { Order, OrderStatus } from '@/wire/types/shop'
import { onSessionChange, sessionToken } from '@/session'
import { config } from '@/config'
import { isAppVisible, onAppVisibility } from '@/platform/app-state'
import { onHide, onShow, onUnload } from '@/platform/navigation'
import { createOrderWatcher, type PendingPayment } from '@/flows/order-watcher'

/** Orders the watcher reads at once: active orders are the newest, so they sit on this page. */
export const WATCH_PAGE_SIZE = 20

const BACKGROUND = { background: true } as const

const envelopeStatus = (e: unknown): number | undefined => {
  const o = e as { status?: unknown; data?: { status?: unknown } } | null
  // A refused session arrives as the HTTP answer (`data` is the envelope); other refusals as the envelope.
  const s = typeof o?.data?.status === 'number' ? o.data.status : o?.status
  return typeof s === 'number' ? s : undefined
}

// Journeys shorten the beat with an init script; only builds with the sandbox providers listen.
function beatSeconds(): number {
  const override = config.sandboxProviders ? Number((globalThis as { __ORDER_WATCH_SECONDS__?: unknown }).__ORDER_WATCH_SECONDS__) : NaN
  return override > 0 ? override : config.orderWatchSeconds
}

export const orderWatcher = createOrderWatcher({
  listOrders: async () => (await getOrderList({ page: 1, limit: WATCH_PAGE_SIZE }, BACKGROUND)).data ?? [],
  async readOrder(orderId) {
    try {
      return (await orderDetail(orderId, BACKGROUND)).data ?? null
    } catch (e) {
      if (envelopeStatus(e) === 404) return null
      throw e
    }
  },
  isSignedOut: (e) => envelopeStatus(e) === 401 || envelopeStatus(e) === 403,
  appState: { visible: isAppVisible, onChange: onAppVisibility },
  beatMs: beatSeconds() * 1000,
})

/**
 * Follows whoever is signed in: a token is a session, with or without the user record. The token
 * is what every sign-in, sign-out and cache clearing writes, so the watcher hears each of them
 * where it happens (a store action called inside its own store would pass unheard).
 */
export function startOrderUpdates(): () => void {
  const follow = () => {
    const token = sessionToken()
    if (token) orderWatcher.start(token)
    else orderWatcher.stop()
  }
  follow()
  return onSessionChange(follow)
}

/** The customer's own action moved an order on: no notice for it. */
export const noteOwnChange = (orderId: string, status: OrderStatus) => orderWatcher.noteOwnChange(orderId, status)

/** A payment taken at the provider and not yet confirmed by the service: followed until it is, for a while. */
export const followPayment = (payment: PendingPayment) => orderWatcher.followPayment(payment)

/** The customer learnt the payment's outcome another way. */
export const endPayment = (key: string) => orderWatcher.endPayment(key)

/** Orders a screen has read: the watcher follows the active ones among them. */
export const noteOrdersSeen = (orders: readonly Order[]) => orderWatcher.noteSeen(orders)

/** Subscribes for as long as the screen is shown. */
function whileShown(subscribe: () => () => void): void {
  let off: (() => void) | null = null
  const stop = () => {
    off?.()
    off = null
  }
  onShow(() => {
    off ??= subscribe()
  })
  onHide(stop)
  onUnload(stop)
}

/** While the screen is shown, `listener` hears the ids of the orders that changed. */
export const useOrderChanges = (listener: (orderIds: string[]) => void) => whileShown(() => orderWatcher.onChange(listener))

/** While the screen is shown, `listener` runs after each of the watcher's reads. */
export const useOrderBeat = (listener: () => void) => whileShown(() => orderWatcher.onBeat(listener))
