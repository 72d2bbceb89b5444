/*
 * Pins how `wxAppLogin` ends for each answer it can get. The provider sign-in and the two user
 * requests are mocked, while storage, the Pinia user store and the flow itself run for real, so
 * the checks read the stored token and the store's record. A sign-in either completes, rejects
 * with one of two kinds of failure, or stays unsettled for good. Each test sets the service's
 * answer before calling the flow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest lifts `vi.mock` above the imports, so its factories can only use values created by
 * `vi.hoisted`.
 */
const h = vi.hoisted(() => ({
  wechatLogin: vi.fn(),
  wxAppAuth: vi.fn(),
  getUserInfo: vi.fn(),
}))
vi.mock('@/platform/auth', () => ({ wechatLogin: h.wechatLogin }))
vi.mock('@/wire/user', () => ({ wxAppAuth: h.wxAppAuth, getUserInfo: h.getUserInfo }))

import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { wxAppLogin } from './wechat'

const authResult = { access_token: 'AT', expires_in: 7200, refresh_token: 'RT', openid: 'o-1', scope: 'snsapi_userinfo', unionid: 'u-1' }
const provider = { errMsg: 'login:ok', authResult }
const envelope = (data: unknown, msg = 'ok') => ({ status: 200, msg, data, success: true })
const user = { uid: 7, nickname: '张三', avatar: '', phone: '13900000000', realName: '', alipayAccount: '', brokeragePrice: 0, withdrawalMinimumAmount: 0 }

/** 'pending' when the promise has not settled after the queued work ran. */
async function state(p: Promise<unknown>): Promise<string> {
  const marker = 'pending'
  // A promise that has already settled wins the race; one that takes longer than 20 ms also reads
  // as 'pending'.
  return Promise.race([p.then(() => 'resolved', () => 'rejected'), new Promise((ok) => setTimeout(() => ok(marker), 20))]) as Promise<string>
}

beforeEach(() => {
  // Clears recorded calls, which the `not.toHaveBeenCalled` checks rely on.
  vi.clearAllMocks()
  storage.clear()
  setActivePinia(createPinia())
  h.wechatLogin.mockResolvedValue(provider)
})

describe('wxAppLogin', () => {
  it('sends the authorisation result as JSON text, stores the token and completes before the user record arrives', async () => {
    h.wxAppAuth.mockResolvedValue(envelope({ token: 'tok-1' }))
    // The promise executor runs at once, so `deliver` is the real resolver before the flow starts.
    // The record is thus held back until the test releases it.
    let deliver: (v: unknown) => void = () => {}
    h.getUserInfo.mockReturnValue(new Promise((ok) => (deliver = ok)))

    await wxAppLogin('push-1')
    expect(h.wxAppAuth).toHaveBeenCalledWith({ clientType: 1, clientId: 'push-1', accessToken: JSON.stringify(authResult) })
    expect(storage.get('token')).toBe('tok-1')
    expect(useUserStore().userInfo).toBeNull()

    deliver(envelope(user))
    // The sign-in has already completed and offers nothing to await for the record, hence the
    // polling.
    await vi.waitFor(() => expect(useUserStore().userInfo).toEqual(user))
  })

  it('fails with the provider result and stores nothing when the service does not know the account', async () => {
    h.wxAppAuth.mockResolvedValue(envelope('WX_NOT_REGISTER'))
    // Turns the rejection into a value; had the call completed, this would be undefined and the
    // comparison would fail.
    const failure = await wxAppLogin('').catch((e: unknown) => e)
    expect(failure).toEqual(provider)
    // The absence of `msg` is what tells an unknown account from a failed request.
    expect(failure).not.toHaveProperty('msg')
    expect(storage.get('token')).toBeUndefined()
    expect(h.getUserInfo).not.toHaveBeenCalled()
  })

  it('fails with the request failure when the service refuses', async () => {
    h.wxAppAuth.mockRejectedValue({ msg: '账号已被冻结', status: 400 })
    await expect(wxAppLogin('')).rejects.toMatchObject({ msg: '账号已被冻结' })
    expect(storage.get('token')).toBeUndefined()
  })

  it('does not count an answer without a token as a sign-in', async () => {
    // Null data is not the unknown-account marker, so it passes on to `signedIn`, whose rejection
    // is expected here.
    h.wxAppAuth.mockResolvedValue(envelope(null, ''))
    await expect(wxAppLogin('')).rejects.toHaveProperty('msg')
    expect(storage.get('token')).toBeUndefined()
  })

  it('neither completes nor fails when the provider sign-in is cancelled, and asks the service nothing', async () => {
    h.wechatLogin.mockRejectedValue({ errMsg: 'login:fail cancel', cancelled: true })
    expect(await state(wxAppLogin(''))).toBe('pending')
    expect(h.wxAppAuth).not.toHaveBeenCalled()
  })
})
