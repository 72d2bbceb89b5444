// The customer's orders as last read, kept on the phone so that the order list and detail still
// show where things stood when there is no network (an underground car park). Only for the
// customer who read them, and only for a week: an older picture misleads more than it helps.
import type { Order } from '@/wire/types/shop'
import { isFailure } from '@/wire/request'
import { onSessionChange, sessionToken, storedUser } from './index'
import { get, remove, set, STORAGE_KEYS } from './storage'

export const KEEP_MS = 7 * 24 * 60 * 60 * 1000
/** Details kept at most; the least recently read go first. */
export const MAX_DETAILS = 30
/** Orders kept of one tab's list at most (its first pages): a long scroll must not fill the phone's storage. */
export const MAX_LISTED = 50

export interface Kept<T> {
  /** ms since the epoch of the read that answered it. */
  readAt: number
  value: T
}

interface Stored {
  owner: string
  /** By status tab code: the orders of the pages read since that tab's last first page. */
  lists: Record<string, Kept<Order[]>>
  details: Record<string, Kept<Order>>
}

/** Whose orders these would be: the signed-in user record's uid, or none while signed out. */
function currentOwner(): string | undefined {
  if (!sessionToken()) return undefined
  const uid = (storedUser() as { uid?: unknown } | null)?.uid
  return uid === undefined || uid === null || uid === '' ? undefined : String(uid)
}

const fresh = (k: Kept<unknown> | undefined, now: number): boolean => !!k && now - k.readAt >= 0 && now - k.readAt < KEEP_MS

/** The stored copy for the current customer with what is too old dropped; anyone else's goes. */
function load(now: number): Stored | undefined {
  const owner = currentOwner()
  const stored = get<Stored>(STORAGE_KEYS.orderCache)
  if (!stored) return owner ? { owner, lists: {}, details: {} } : undefined
  if (!owner || stored.owner !== owner || typeof stored.lists !== 'object' || typeof stored.details !== 'object') {
    remove(STORAGE_KEYS.orderCache)
    return owner ? { owner, lists: {}, details: {} } : undefined
  }
  const keep = <T>(r: Record<string, Kept<T>>) => Object.fromEntries(Object.entries(r ?? {}).filter(([, k]) => fresh(k, now)))
  return { owner, lists: keep(stored.lists), details: keep(stored.details) }
}

function save(s: Stored): void {
  const details = Object.entries(s.details)
    .sort(([, a], [, b]) => b.readAt - a.readAt)
    .slice(0, MAX_DETAILS)
  set(STORAGE_KEYS.orderCache, { ...s, details: Object.fromEntries(details) })
}

/** A page of a status tab was read: page 1 starts the tab's list again, later pages add to it. */
export function keepOrderPage(tab: number, page: number, orders: readonly Order[], now = Date.now()): void {
  const s = load(now)
  if (!s) return
  const before = page > 1 ? (s.lists[tab]?.value ?? []) : []
  const seen = new Set(orders.map((o) => o.orderId))
  s.lists[tab] = { readAt: now, value: [...before.filter((o) => !seen.has(o.orderId)), ...orders].slice(0, MAX_LISTED) }
  save(s)
}

// This run's reads, for the screen opened next from one (the route map from the detail): they
// hold for the session that read them even before the user record is known.
const recent = new Map<string, { token: unknown; kept: Kept<Order> }>()
onSessionChange(() => {
  if (!sessionToken()) recent.clear()
})

/** An order detail was read. */
export function keepOrder(order: Order, now = Date.now()): void {
  if (!order?.orderId) return
  const token = sessionToken()
  if (token) {
    recent.delete(order.orderId)
    recent.set(order.orderId, { token, kept: { readAt: now, value: order } })
    if (recent.size > MAX_DETAILS) recent.delete(recent.keys().next().value!)
  }
  const s = load(now)
  if (!s) return
  s.details[order.orderId] = { readAt: now, value: order }
  save(s)
}

export function keptOrderList(tab: number, now = Date.now()): Kept<Order[]> | undefined {
  return load(now)?.lists[tab]
}

export function keptOrder(orderId: string, now = Date.now()): Kept<Order> | undefined {
  const mine = recent.get(orderId)
  const inRun = mine && mine.token === sessionToken() && fresh(mine.kept, now) ? mine.kept : undefined
  const s = load(now)
  // An order never opened is still known from the list it was last seen in.
  const listed = Object.values(s?.lists ?? {})
    .map((k) => ({ readAt: k.readAt, value: k.value.find((o) => o.orderId === orderId) }))
    .filter((k): k is Kept<Order> => !!k.value)
  const found = [s?.details[orderId], inRun, ...listed].filter((k): k is Kept<Order> => !!k)
  return found.sort((a, b) => b.readAt - a.readAt)[0]
}

/** Sign-out: nothing of the customer's orders stays on the phone. */
export function forgetOrders(): void {
  recent.clear()
  remove(STORAGE_KEYS.orderCache)
}

/** A failure that says the service was not reached (no network, or no answer in time). */
export const isOffline = (e: unknown): boolean => isFailure(e) && (e.status === 0 || e.status === 1)

const pad = (n: number) => String(n).padStart(2, '0')

/** "离线 · 14:32 的状态"; a read of an earlier day carries its date: "离线 · 1月2日 14:32 的状态". */
export function offlineLabel(readAt: number, now = Date.now()): string {
  const read = new Date(readAt)
  const today = new Date(now)
  const sameDay = read.getFullYear() === today.getFullYear() && read.getMonth() === today.getMonth() && read.getDate() === today.getDate()
  const day = sameDay ? '' : `${read.getMonth() + 1}月${read.getDate()}日 `
  return `离线 · ${day}${pad(read.getHours())}:${pad(read.getMinutes())} 的状态`
}

/** What a tap on an action that needs the service says while the orders shown are the phone's copy. */
export const OFFLINE_ACTION = '当前无网络，请联网后再试'
