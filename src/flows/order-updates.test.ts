/*
 * Follows the app's single order watcher through a session's life, with the order and user
 * services mocked and the clock faked. Writing or clearing the token drives it: the session module
 * reports the change, and the watcher starts or stops. The tests read its list of active orders
 * and count list requests to tell whether it is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ getOrderList: vi.fn(), orderDetail: vi.fn() }))
vi.mock('@/wire/shop-startup', () => api)
const userApi = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
// Keeps the module's other exports real and replaces only the user record request.
vi.mock('@/wire/user', async (actual) => ({ ...(await actual<object>()), ...userApi }))

import { storage } from '@/platform/storage'
import { clearAll, signOut } from '@/session'
import { signedIn } from '@/flows/signed-in'
import { useUserStore } from '@/store/user'
import { orderWatcher, startOrderUpdates } from './order-updates'

const active = { orderId: 'A', status: 2, cartInfo: [] }
/**
 * Does nothing until a test starts the updates, so the clean-up can call it regardless.
 */
let stopFollowing: () => void = () => {}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  storage.clear()
  setActivePinia(createPinia())
  api.getOrderList.mockResolvedValue({ status: 200, msg: '', success: true, data: [active] })
  userApi.getUserInfo.mockResolvedValue({ status: 200, msg: '', success: true, data: { uid: 7, nickname: '小明' } })
})
afterEach(() => {
  stopFollowing()
  // The watcher is one module-level object, so it would carry its state into the next test if left
  // running.
  orderWatcher.stop()
  vi.useRealTimers()
})

describe('order updates', () => {
  it('follow the stored session quietly, stop at sign-out and start again at a sign-in made on the screens', async () => {
    storage.set('token', 't1')
    stopFollowing = startOrderUpdates()
    // Advancing by zero lets the first read's promises settle without reaching a later beat.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getOrderList).toHaveBeenCalledWith({ page: 1, limit: 20 }, { background: true })
    expect(orderWatcher.active.value).toEqual(['A'])

    // The sign-out's steps.
    useUserStore().updateUserInfo(null)
    signOut()
    // Checked with no wait: the session listener stops the watcher during the sign-out call
    // itself.
    expect(orderWatcher.active.value).toEqual([])
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    // Five minutes pass and the count stays at the first read, so no beat survived the sign-out.
    expect(api.getOrderList).toHaveBeenCalledTimes(1)

    // The sign-in screens' road: the record is refreshed from inside the user store.
    await signedIn({ token: 't2' })
    await vi.advanceTimersByTimeAsync(0)
    expect(useUserStore().userInfo?.uid).toBe(7)
    // Exactly one read for the new session: the user record's refresh does not start a second one.
    expect(api.getOrderList).toHaveBeenCalledTimes(2)
    expect(orderWatcher.active.value).toEqual(['A'])

    // Clearing the cache takes the token with it.
    clearAll()
    expect(orderWatcher.active.value).toEqual([])
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(api.getOrderList).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a line break', 't1\nX-Other: 1'],
    ['100 KB', 'a'.repeat(100 * 1024)],
    ['not a text', 12345],
  ])('take a stored token with %s for no session: dropped with its record, nothing read', async (_, token) => {
    // Written straight to storage before the start, as a token left from an earlier run would be.
    storage.set('token', token)
    storage.set('userInfo', { uid: 7 })
    stopFollowing = startOrderUpdates()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.getOrderList).not.toHaveBeenCalled()
    // The record was valid in itself; it goes because its token was refused.
    expect([storage.get('token'), storage.get('userInfo')]).toEqual([undefined, null])
  })
})
