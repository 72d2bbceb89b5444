/*
 * Covers the two places a read order is kept: the stored copy, tied to the user record's uid, and
 * the in-run map, tied to the token. Every test begins with both empty and customer 7 signed in
 * under a new token. Read times are passed in as offsets from T, so ages are exact without faking
 * the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Order } from '@/wire/types/shop'
import type { UserInfo } from '@/wire/types/user'
import { storage } from '@/platform/storage'
import { saveUser, signIn as startSession, signOut } from './index'
import { forgetOrders, isOffline, KEEP_MS, keepOrder, keepOrderPage, keptOrder, keptOrderList, MAX_DETAILS, MAX_LISTED, offlineLabel } from './order-cache'

const order = (orderId: string, status = 2) => ({ orderId, status, workerPhone: '15829361047' }) as Order
/**
 * Built from local date parts, so it is 14:32 in whatever time zone the tests run, matching the
 * local hours offlineLabel prints.
 */
const T = new Date(2027, 0, 3, 14, 32).getTime()

let sessions = 0
/** Each sign-in a session of its own, with its own token. */
function signIn(uid: number | null) {
  // Not awaited: the token is stored synchronously, so the record saved next already belongs to
  // the new session.
  void startSession(`token-${++sessions}`)
  saveUser(uid === null ? null : ({ uid } as UserInfo))
}

beforeEach(() => {
  // Needed beside the clear below, which empties storage without telling the session's followers
  // and so leaves the in-run map filled.
  forgetOrders()
  storage.clear()
  signIn(7)
})

describe('the orders kept for the underground car park', () => {
  it('answers the last detail read, with its time', () => {
    keepOrder(order('A', 1), T)
    keepOrder(order('A', 2), T + 1000)
    expect(keptOrder('A', T + 2000)).toEqual({ readAt: T + 1000, value: order('A', 2) })
    expect(keptOrder('B', T + 2000)).toBeUndefined()
  })

  it('knows an order never opened from the list it was last seen in, the newer read winning', () => {
    keepOrderPage(9, 1, [order('A', 1), order('B', 1)], T)
    keepOrder(order('A', 2), T + 1)
    keepOrderPage(2, 1, [order('A', 7)], T + 2)
    // A was read three times: in tab 9 at T, as a detail at T + 1 and in tab 2 at T + 2. The last
    // wins, hence status 7.
    expect(keptOrder('A', T + 3)).toEqual({ readAt: T + 2, value: order('A', 7) })
    expect(keptOrder('B', T + 3)).toEqual({ readAt: T, value: order('B', 1) })
  })

  it('keeps a tab’s list from its last first page on, without doubles', () => {
    keepOrderPage(9, 1, [order('old')], T)
    keepOrderPage(9, 1, [order('A'), order('B')], T + 1)
    keepOrderPage(9, 2, [order('B'), order('C')], T + 2)
    keepOrderPage(2, 1, [order('A')], T + 3)
    // The second page 1 drops "old"; page 2 repeats B, so the earlier B is removed before B and C
    // are appended.
    expect(keptOrderList(9, T + 4)?.value.map((o) => o.orderId)).toEqual(['A', 'B', 'C'])
    expect(keptOrderList(9, T + 4)?.readAt).toBe(T + 2)
    expect(keptOrderList(2, T + 4)?.value.map((o) => o.orderId)).toEqual(['A'])
    expect(keptOrderList(1, T + 4)).toBeUndefined()
  })

  // An age must be at least 0 and less than KEEP_MS: one millisecond short of 7 days still shows,
  // exactly 7 days does not, and a negative age is refused.
  it.each([
    ['read just now', 0, true],
    ['read a moment under 7 days ago', KEEP_MS - 1, true],
    ['read 7 days ago', KEEP_MS, false],
    ['read "in the future" (the clock was set back)', -60_000, false],
  ])('%s: shown %s', (_name, age, shown) => {
    keepOrder(order('A'), T)
    keepOrderPage(9, 1, [order('A')], T)
    expect(!!keptOrder('A', T + age)).toBe(shown)
    expect(!!keptOrderList(9, T + age)).toBe(shown)
  })

  it.each([
    ['signed out (token and record gone)', () => signOut()],
    ['another customer signed in', () => signIn(8)],
    ['signed in with no user record yet', () => signIn(null)],
  ])('shows nothing once %s', (_name, change) => {
    keepOrder(order('A'), T)
    keepOrderPage(9, 1, [order('A')], T)
    change()
    expect(keptOrder('A', T)).toBeUndefined()
    expect(keptOrderList(9, T)).toBeUndefined()
    // Nor does the first customer's copy come back with them.
    signIn(7)
    // The new sign-in has another token, so the in-run copy does not match, and the stored copy
    // was removed at sign-out or by the reads above.
    expect(keptOrder('A', T)).toBeUndefined()
  })

  it('hands a read to the next screen of the same session before the user record is known, and to no other', () => {
    saveUser(null)
    keepOrder(order('A'), T)
    // Without a uid there is no owner to store under, so only the in-run map holds the order.
    expect(storage.get('orderCache')).toBeUndefined()
    expect(keptOrder('A', T + 1)?.value.orderId).toBe('A')
    void startSession('another-session')
    expect(keptOrder('A', T + 1)).toBeUndefined()
  })

  it('keeps nothing while no one is signed in', () => {
    signOut()
    keepOrder(order('A'), T)
    expect(storage.get('orderCache')).toBeUndefined()
  })

  it('drops everything at sign-out', () => {
    keepOrder(order('A'), T)
    signOut()
    expect(storage.get('orderCache')).toBeUndefined()
  })

  it('keeps only the first orders of a long scroll', () => {
    // 100 orders arrive in ten pages; the list is cut from the end at 50, so pages 1 to 5 stay.
    for (let p = 1; p <= 10; p++) keepOrderPage(9, p, Array.from({ length: 10 }, (_, i) => order(`P${p}-${i}`)), T)
    const kept = keptOrderList(9, T)!.value
    expect(kept).toHaveLength(MAX_LISTED)
    expect(kept[0].orderId).toBe('P1-0')
  })

  it('keeps the most recently read details when there are too many', () => {
    // Runs one past the limit, O0 to O30 with a limit of 30, so exactly the oldest read falls out.
    for (let i = 0; i <= MAX_DETAILS; i++) keepOrder(order(`O${i}`), T + i)
    expect(keptOrder('O0', T + 100)).toBeUndefined()
    expect(keptOrder('O1', T + 100)).toBeDefined()
    expect(keptOrder(`O${MAX_DETAILS}`, T + 100)).toBeDefined()
  })

  it('ignores a stored value of the wrong shape', () => {
    // The owner matches customer 7, so it is the shape check that rejects the value; the next
    // keepOrder then starts from an empty copy.
    storage.set('orderCache', { owner: '7', lists: 'x' })
    expect(keptOrder('A', T)).toBeUndefined()
    keepOrder(order('A'), T)
    expect(keptOrder('A', T)?.value.orderId).toBe('A')
  })
})

describe('offline helpers', () => {
  // The calendar day decides, not the hours passed: 23:59 the evening before is under 15 hours old
  // and still carries its date.
  it.each([
    [T, T + 60_000, '离线 · 14:32 的状态'],
    [new Date(2027, 0, 3, 9, 5).getTime(), T, '离线 · 09:05 的状态'],
    [new Date(2027, 0, 2, 23, 59).getTime(), T, '离线 · 1月2日 23:59 的状态'],
  ])('labels a read at %i seen at %i as %s', (readAt, now, label) => {
    expect(offlineLabel(readAt, now)).toBe(label)
  })

  // Only status 0 and 1 mean the service was not reached; 400 and 401 are answers from it.
  it.each([
    [{ msg: '网络错误', status: 0 }, true],
    [{ msg: '请求超时', status: 1 }, true],
    [{ msg: '订单不存在', status: 400 }, false],
    [{ msg: '请先登录', status: 401 }, false],
    [new Error('x'), false],
  ])('%j is offline: %s', (e, offline) => {
    expect(isOffline(e)).toBe(offline)
  })
})
