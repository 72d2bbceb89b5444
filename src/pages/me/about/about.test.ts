/*
 * Mounts the about screen with the user calls, feedback, phone and navigation doubled but storage
 * real, then taps buttons found by their text. The tests check which platform calls follow and
 * what is left in storage. The question is answered with yes unless a test overrides it before
 * tapping.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getLogout } from '@/wire/user'
import { config } from '@/config'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { makePhoneCall } from '@/platform/phone'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import About from './about.vue'

vi.mock('@/wire/user')
vi.mock('@/platform/feedback')
vi.mock('@/platform/phone')
vi.mock('@/platform/runtime', () => ({ installedVersion: vi.fn(async () => '2.0.1') }))
// The helper is imported inside the factory because vi.mock is hoisted above the imports at the
// top of the module.
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

async function open() {
  const { wrapper } = await mountScreen(About, { route: 'pages/me/about/about' })
  // The version comes from a promise, so it is on the screen only after this flush.
  await flushPromises()
  return wrapper
}
type W = Awaited<ReturnType<typeof open>>
/**
 * Matches a part of the text, so a button that also holds other text is found; when none matches,
 * the test breaks at the trigger.
 */
const line = (w: W, text: string) => w.findAll('button').find((b) => b.text().includes(text))!

beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  config.servicePhone = '029-8888-6666'
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

describe('about screen', () => {
  it('shows the installed version and the service number, which it dials through the platform', async () => {
    const w = await open()
    expect(w.find('[data-test="version"]').text()).toBe('V2.0.1')
    await line(w, '029-8888-6666').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('029-8888-6666')
    await line(w, '用户协议').trigger('click')
    await line(w, '隐私条款').trigger('click')
    // Compares the first argument of each call in order, so a swapped pair of links would fail
    // too.
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['pages/public/protocol/protocol', 'pages/public/protocol/clause'])
  })

  it('"注销账号" says "您还没有登录" without a token, else asks its own question and signs out', async () => {
    const w = await open()
    await line(w, '注销账号').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '您还没有登录', icon: 'none', duration: 2000 })
    // Storage was cleared, so there is no token: the tap ends at the toast and the question is not
    // asked.
    expect(showModal).not.toHaveBeenCalled()

    storage.set('token', 't')
    // A second key that must outlive signing out, unlike in the cache test below, where every key
    // goes.
    storage.set('launchFlag', true)
    // The logout request fails on purpose: the token must go and the home tab must open all the
    // same.
    vi.mocked(getLogout).mockRejectedValue({ msg: '网络错误' })
    await line(w, '注销账号').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确认注销账号吗?' })
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('launchFlag')).toBe(true)
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it('clears the whole cache after its question: signed out in the store too, the size measured again', async () => {
    storage.set('token', 't')
    // Filled before the screen opens, so the first size shown has it. The 3000 characters are
    // nearly the whole size, as the token and the JSON around the value add only a few bytes,
    // hence 3kB.
    storage.set('cities', { X: 'y'.repeat(3000) })
    const w = await open()
    // Puts a user in the store first; without one, the null check after clearing could pass with
    // nothing done.
    useUserStore().updateUserInfo({ uid: 1, nickname: 'n', avatar: '', phone: '1', realName: '', alipayAccount: '', brokeragePrice: 0, withdrawalMinimumAmount: 0 })
    expect(w.find('[data-test="storage-size"]').text()).toBe('3kB')
    await line(w, '清除缓存').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确定删除所有缓存', content: '已缓存的图片等信息将被清除', cancelText: '取消', confirmText: '确认' }))
    expect(storage.keys()).toEqual([])
    expect(useUserStore().userInfo).toBeNull()
    expect(w.find('[data-test="storage-size"]').text()).toBe('0kB')
    expect(showToast).toHaveBeenCalledWith({ title: '清除成功', icon: 'success', duration: 2000 })
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it('keeps the cache when the question is cancelled', async () => {
    storage.set('token', 't')
    // Replaces the default yes for this test; beforeEach sets it back for the next one.
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const w = await open()
    await line(w, '清除缓存').trigger('click')
    await flushPromises()
    expect(storage.get('token')).toBe('t')
    expect(showToast).not.toHaveBeenCalled()
  })
})
