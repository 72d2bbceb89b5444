/*
 * Exercises the two Pinia stores on top of the real session and storage code; just the user
 * request and the toast are replaced. Each case starts with cleared storage and a fresh Pinia.
 * Setting another Pinia within a case plays a restart of the app, because the store is then set up
 * again and has to read its record from storage. Toasts land in an array, so a case can check
 * their number and text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be hoisted as well; a
 * plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
vi.mock('@/wire/user', () => api)
const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform/feedback', () => ({ showToast: (o: unknown) => toasts.push(o) }))

import { endRefusedSession, signIn } from '@/session'
import { storage } from '@/platform/storage'
import type { Address } from '@/wire/types/address'
import type { Car } from '@/wire/types/car'
import { useCommonStore } from './common'
import { useUserStore } from './user'

const user = { uid: 1, nickname: '小明', avatar: '', phone: '13800000000', realName: '', alipayAccount: '', brokeragePrice: 0, withdrawalMinimumAmount: 10 }

beforeEach(() => {
  storage.clear()
  // Emptied in place, because the replaced `showToast` keeps pushing into this same array.
  toasts.length = 0
  setActivePinia(createPinia())
})

describe('stores', () => {
  it('start with the defaults on a first start', () => {
    const common = useCommonStore()
    expect(useUserStore().userInfo).toBeNull()
    expect([common.address, common.areaId, common.carName, common.addressInfo, common.carInfo]).toEqual([{}, '', '', null, null])
  })

  it('keep the user record in storage, and null when it is emptied', () => {
    useUserStore().updateUserInfo(user)
    expect(storage.get('userInfo')).toEqual(user)
    setActivePinia(createPinia())
    expect(useUserStore().userInfo).toEqual(user) // the next start knows the customer
    useUserStore().updateUserInfo(null)
    expect(storage.get('userInfo')).toBeNull()
    setActivePinia(createPinia())
    expect(useUserStore().userInfo).toBeNull()
  })

  it.each([['a string', 'abc'], ['an array', [user]], ['a number', 7]])('drop a stored user record that is %s', (_, bad) => {
    storage.set('userInfo', bad)
    // Setting up the store is what reads storage, so the bad value is gone only after this call.
    // It is removed, not overwritten with null as an emptied record is.
    expect(useUserStore().userInfo).toBeNull()
    expect(storage.get('userInfo')).toBeUndefined()
  })

  it('drop the shown record when the service refuses the session, and keep it for a refusal of a replaced token', async () => {
    storage.set('token', 't1')
    storage.set('userInfo', user)
    const store = useUserStore()
    await signIn('t2')
    // By now 't2' is the current token, so this plays a late refusal of a request sent with 't1'.
    endRefusedSession('t1')
    expect(store.userInfo).toEqual(user)
    endRefusedSession('t2')
    expect(store.userInfo).toBeNull()
    expect([storage.get('token'), storage.get('userInfo')]).toEqual([undefined, null])
  })

  it('refresh the record, or toast once and keep it when the service fails', async () => {
    const store = useUserStore()
    api.getUserInfo.mockResolvedValueOnce({ status: 200, data: user, msg: '', success: true })
    await expect(store.getUserInfo()).resolves.toEqual(user)
    expect(store.userInfo).toEqual(user)
    // The rejection skips `updateUserInfo`, which is why the earlier record survives and the
    // caller gets undefined instead of an error.
    api.getUserInfo.mockRejectedValueOnce({ msg: '网络错误' })
    await expect(store.getUserInfo()).resolves.toBeUndefined()
    expect(store.userInfo).toEqual(user)
    expect(toasts).toEqual([{ title: '获取用户信息失败!', icon: 'none', duration: 2000 }])
  })

  it('replace common fields through their mutations', () => {
    const c = useCommonStore()
    c.updateAddress({ province: '陕西省', city: '西安市', district: '未央区' })
    c.updateAredId(12)
    c.updatCarName('大众朗逸')
    c.updateAddressInfo({ id: 1 } as Address)
    c.updateCarInfo({ id: 2 } as Car)
    expect([c.address.district, c.areaId, c.carName, c.addressInfo, c.carInfo]).toEqual(['未央区', 12, '大众朗逸', { id: 1 }, { id: 2 }])
  })
})
