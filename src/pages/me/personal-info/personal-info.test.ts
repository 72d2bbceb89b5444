/*
 * Follows the profile screen from opening to saving. Opening fetches the user record into the
 * store and storage, and typing edits the store's copy. Saving sends the binding, fetches the
 * record again and then reopens the page by redirect. The mocks answer these requests in sequence,
 * so when an answer is queued matters as much as what it holds.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bindAlipayAccount } from '@/wire/spread'
import { getUserInfo } from '@/wire/user'
import type { UserInfo } from '@/wire/types/user'
import { showFailure, showToast } from '@/platform/feedback'
import { navigateTo, redirectTo } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import PersonalInfo from './personal-info.vue'

vi.mock('@/wire/user')
vi.mock('@/wire/spread')
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

/**
 * A complete record with an empty Alipay account; a test overrides just the fields it is about.
 */
const record = (over: Partial<UserInfo> = {}): UserInfo => ({
  uid: 7,
  nickname: '王芳',
  avatar: '',
  phone: '13800138000',
  realName: '王芳',
  alipayAccount: '',
  brokeragePrice: 0,
  withdrawalMinimumAmount: 10,
  ...over,
})
/**
 * Success is separate from status, so a call can resolve with status 200 and still be a refusal.
 */
const envelope = <T>(data: T, success = true, msg = '') => ({ status: 200, msg, data, success })

async function open() {
  const { wrapper } = await mountScreen(PersonalInfo, { route: 'pages/me/personal-info/personal-info' })
  // The opening request settles here, so callers receive a screen whose record has arrived or
  // whose failure has been shown.
  await flushPromises()
  return wrapper
}
type W = Awaited<ReturnType<typeof open>>
const input = (w: W, label: string) => w.find(`input[aria-label="${label}"]`)
const save = async (w: W) => {
  await w.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
  await flushPromises()
}
/**
 * Reduces both forms of showToast argument, a plain string or an object with a title, to the text
 * shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))

beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
})

describe('personal information', () => {
  it('replaces the held record with the service one on every opening, and shows its fields', async () => {
    // The stored record has an older true name, so finding the new one in the input and in storage
    // proves that the answer replaced it.
    storage.set('userInfo', record({ realName: '旧名字' }))
    vi.mocked(getUserInfo).mockResolvedValue(envelope(record({ alipayAccount: 'wf@example.com', phone: '+86 138 0013 8000' })))
    const w = await open()
    expect((input(w, '昵称').element as HTMLInputElement).value).toBe('王芳')
    expect((input(w, '真实姓名').element as HTMLInputElement).value).toBe('王芳')
    expect((input(w, '支付宝账号').element as HTMLInputElement).value).toBe('wf@example.com')
    expect(storage.get('userInfo')).toMatchObject({ realName: '王芳' })
    // the number goes on exactly as held
    await w.find('.profile__phone').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/me/change-mobile/change-mobile', { phone: '+86 138 0013 8000' })
  })

  // Storage was cleared beforehand, so there is no earlier record to fall back on and the profile
  // block is not rendered.
  it('stays blank without a record when the refresh fails, and shows its msg', async () => {
    vi.mocked(getUserInfo).mockRejectedValue({ msg: '请先登录' })
    const w = await open()
    expect(w.find('.profile').exists()).toBe(false)
    expect(showFailure).toHaveBeenCalledWith({ msg: '请先登录' })
  })

  it('refuses an empty true name before any request; typed values live in the held record only', async () => {
    vi.mocked(getUserInfo).mockResolvedValue(envelope(record()))
    const w = await open()
    await input(w, '真实姓名').setValue('')
    await input(w, '支付宝账号').setValue('new@example.com')
    // The store already holds the typed values while storage keeps those of the service, so
    // unsaved edits are not persisted.
    expect(useUserStore().userInfo).toMatchObject({ realName: '', alipayAccount: 'new@example.com' })
    expect(storage.get('userInfo')).toMatchObject({ realName: '王芳', alipayAccount: '' })
    await save(w)
    expect(toasts()).toEqual(['请输入真实姓名'])
    expect(bindAlipayAccount).not.toHaveBeenCalled()
  })

  // Unlike the true name, the account may be empty: it is sent as an empty string and not refused.
  it('saves an empty Alipay account as empty, then reloads the record, says "绑定成功!" and opens itself afresh', async () => {
    vi.mocked(getUserInfo).mockResolvedValueOnce(envelope(record({ alipayAccount: '' })))
    vi.mocked(bindAlipayAccount).mockResolvedValue(envelope(null))
    const w = await open()
    await input(w, '真实姓名').setValue('张三')
    // Queued after opening, since open has already used the first answer; this one is left for the
    // reload that follows the binding.
    vi.mocked(getUserInfo).mockResolvedValueOnce(envelope(record({ realName: '张三' })))
    await save(w)
    expect(bindAlipayAccount).toHaveBeenCalledWith({ realName: '张三', alipayAccount: '' })
    expect(storage.get('userInfo')).toMatchObject({ realName: '张三' })
    expect(toasts()).toEqual(['绑定成功!'])
    expect(redirectTo).toHaveBeenCalledWith('pages/me/personal-info/personal-info')
  })

  // Each row gives the arrangement, the expected toasts and the total of record requests. The
  // opening counts as 1, so 1 means that the refused binding led to no reload, and 2 means that
  // the reload ran and was itself refused.
  it.each([
    ['a binding answer with success false does nothing more', () => vi.mocked(bindAlipayAccount).mockResolvedValue(envelope(null, false)), [], 1],
    [
      'a reload answer with success false says "更新用户信息失败!"',
      () => {
        vi.mocked(bindAlipayAccount).mockResolvedValue(envelope(null))
        vi.mocked(getUserInfo).mockResolvedValueOnce(envelope(record(), false))
      },
      ['更新用户信息失败!'],
      2,
    ],
  ])('%s and stays', async (_, arrange, shown, reloads) => {
    vi.mocked(getUserInfo).mockResolvedValueOnce(envelope(record()))
    const w = await open()
    // Has to follow open: the reload answer queued by the second row would otherwise wait in the
    // same queue as the opening one.
    arrange()
    await save(w)
    expect(toasts()).toEqual(shown)
    expect(getUserInfo).toHaveBeenCalledTimes(reloads)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('keeps the typed values after a failed save, so it can be saved again', async () => {
    vi.mocked(getUserInfo).mockResolvedValueOnce(envelope(record()))
    vi.mocked(bindAlipayAccount).mockRejectedValue({ msg: '支付宝账号格式不正确' })
    const w = await open()
    await input(w, '支付宝账号').setValue('bad')
    await save(w)
    expect(showFailure).toHaveBeenCalledWith({ msg: '支付宝账号格式不正确' })
    expect((input(w, '支付宝账号').element as HTMLInputElement).value).toBe('bad')
    // The rejected account stays in the store as well as in the input, because a failed binding
    // does not reload the record over the edits.
    expect(useUserStore().userInfo?.alipayAccount).toBe('bad')
  })
})
