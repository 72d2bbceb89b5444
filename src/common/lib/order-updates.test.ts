/*
 * Checks that `startOrderUpdates` ties `orderWatcher` to the sign-in state: reads begin from a
 * stored token, end at sign-out and begin again at the next sign-in. Only the shop API is mocked,
 * and time is faked, so the count of `getOrderList` calls shows when a read happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

/**
 * `vi.mock` is lifted above the imports, so its factory could not reach an ordinary const yet;
 * `vi.hoisted` creates the mocks early enough.
 */
const api = vi.hoisted(() => ({ getOrderList: vi.fn(), orderDetail: vi.fn() }))
vi.mock('@/common/api/shop', () => api)

import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import type { UserInfo } from '@/common/api/types/user'
import { orderWatcher, startOrderUpdates } from './order-updates'

const user = { uid: 7, nickname: '小明' } as UserInfo
const active = { orderId: 'A', status: 2, cartInfo: [] }

beforeEach(() => {
  vi.useFakeTimers()
  storage.clear()
  setActivePinia(createPinia())
  api.getOrderList.mockResolvedValue({ status: 200, msg: '', success: true, data: [active] })
})
afterEach(() => {
  orderWatcher.stop()
  vi.useRealTimers()
})

describe('order updates', () => {
  it('follow the session of the stored token quietly, stop at sign-out and start again at the next sign-in', async () => {
    storage.set('token', 't1')
    startOrderUpdates()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getOrderList).toHaveBeenCalledWith({ page: 1, limit: 20 }, { background: true })
    expect(orderWatcher.active.value).toEqual(['A'])

    useUserStore().updateUserInfo(null)
    storage.remove('token')
    await nextTick()
    expect(orderWatcher.active.value).toEqual([])
    // Order A was active, so a watcher still running would read again within these minutes; the
    // count stays at one.
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(api.getOrderList).toHaveBeenCalledTimes(1)

    storage.set('token', 't2')
    useUserStore().updateUserInfo(user)
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getOrderList).toHaveBeenCalledTimes(2)
    expect(orderWatcher.active.value).toEqual(['A'])
  })
})
