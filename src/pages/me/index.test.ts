/*
 * Checks the personal tab: the header that follows the user store, the entries that open other
 * screens, the elder mode switch and signing out. Storage is real and emptied before each test,
 * while the user requests, dialogs and navigation are doubles. The tests mount first and then
 * change the store, so they also prove that the screen reacts to later changes. Signing out
 * depends on the token in storage, passes through a confirm dialog, and finishes whether or not
 * the service answers.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getLogout } from '@/wire/user'
import { installElderMode } from '@/flows/elder-mode'
import type { UserInfo } from '@/wire/types/user'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import Me from './index.vue'

vi.mock('@/wire/user')
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

/**
 * A complete record with neutral values; a test overrides only the field it is about.
 */
const record = (over: Partial<UserInfo> = {}): UserInfo => ({
  uid: 7,
  nickname: '王芳',
  avatar: 'http://pics.test/a.png',
  phone: '13800138000',
  realName: '',
  alipayAccount: '',
  brokeragePrice: 0,
  withdrawalMinimumAmount: 10,
  ...over,
})

async function open() {
  const { wrapper } = await mountScreen(Me, { route: 'pages/me/index' })
  return wrapper
}
type W = Awaited<ReturnType<typeof open>>
/**
 * Matches part of the text and returns the first hit, so the text passed in has to be distinctive
 * among the buttons.
 */
const line = (w: W, text: string) => w.findAll('button').find((b) => b.text().includes(text))!

beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  // Set again before each test because `clearAllMocks` forgets calls but keeps implementations;
  // otherwise the cancel answer of one test could stay in force.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

describe('me screen: who is signed in', () => {
  it('shows the default picture and "请登录" without a record, which stores this tab and opens the landing', async () => {
    const w = await open()
    expect(w.find('[data-test="avatar"]').attributes('src')).toMatch(/brsl\/example\/avatar\.png$/)
    await w.find('[data-test="name"]').trigger('click')
    expect(storage.get('redirect')).toBe('pages/me/index')
    // The screen was opened without options, so an empty object is stored beside the route.
    expect(storage.get('options')).toEqual({})
    expect(navigateTo).toHaveBeenCalledWith('pages/public/index')
  })

  it('follows the store: a sign-in elsewhere shows picture and nickname; a record without a picture shows an empty avatar', async () => {
    const w = await open()
    const user = useUserStore()
    // The record arrives after mounting, so the header has to react to the store and not just read
    // it once.
    user.updateUserInfo(record())
    await flushPromises()
    expect(w.find('[data-test="avatar"]').attributes('src')).toBe('http://pics.test/a.png')
    expect(w.find('[data-test="name"]').text()).toBe('王芳')
    // The default picture is only for having no record at all. A record with an empty picture
    // address renders no image element.
    user.updateUserInfo(record({ avatar: '' }))
    await flushPromises()
    expect(w.find('[data-test="avatar"]').exists()).toBe(false)
    // the name no longer signs in
    await w.find('[data-test="name"]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('me screen: entries', () => {
  // "全部" carries 9 because 0 already belongs to "待付款"; the other states count up from there.
  it.each([
    ['全部', 9],
    ['待付款', 0],
    ['待接单', 1],
    ['待使用', 2],
    ['待评价', 3],
  ])('"%s" opens the order list with currentId %i', async (text, currentId) => {
    const w = await open()
    await line(w, text).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/me/order-list/order-list', { currentId })
  })

  it('lists every entry in order, each opening its screen even when signed out', async () => {
    const w = await open()
    expect(w.findAll('.me__line-text').map((t) => t.text())).toEqual(['我的车库', '地址管理', '我的推广', '洗车礼包', '洗车会员', '关于我们', '长辈模式', '退出登录'])
    // The first six lines open screens. The last two, elder mode and signing out, act in place and
    // have their own tests. Each tap is awaited so that the calls are recorded in the order of the
    // list.
    for (const b of w.findAll('.me__line').slice(0, 6)) await b.trigger('click')
    await line(w, '更改资料').trigger('click')
    await w.find('.me__banner').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      'pages/me/my-car/my-car',
      'pages/me/address/list',
      'pages/me/my-invite/my-invite',
      'pages/me/gift-bag/gift-bag',
      'pages/me/member/member',
      'pages/me/about/about',
      'pages/me/personal-info/personal-info',
      'pages/me/extend/extend',
    ])
  })

  it('switches elder mode as the about screen does, and remembers it', async () => {
    // The class on the root element is checked below, so the mode has to be installed on that
    // element first.
    installElderMode(document.documentElement)
    const w = await open()
    const toggle = w.find('[data-test="elder-mode"]')
    expect(toggle.attributes('aria-checked')).toBe('false')
    await toggle.trigger('click')
    // The class follows the switch on the next tick, so checking straight after the tap could be
    // too early.
    await nextTick()
    expect(document.documentElement.classList.contains('elder')).toBe(true)
    expect(storage.get('elderMode')).toBe(true)
    await toggle.trigger('click')
    await nextTick()
    expect(document.documentElement.classList.contains('elder')).toBe(false)
    // Switching off stores false instead of removing the key.
    expect(storage.get('elderMode')).toBe(false)
  })
})

describe('me screen: signing out', () => {
  it('says "您还没有登录" without a token, and asks nothing', async () => {
    const w = await open()
    // Storage was emptied before the test, so there is no token and the screen stops before the
    // dialog and the request.
    await line(w, '退出登录').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '您还没有登录', icon: 'none', duration: 2000 })
    expect(showModal).not.toHaveBeenCalled()
    expect(getLogout).not.toHaveBeenCalled()
  })

  // Both rows share the same expectations: a failed request must not keep the customer signed in
  // on this device.
  it.each([
    ['answers', () => vi.mocked(getLogout).mockResolvedValue({ status: 200, msg: '', data: null, success: true })],
    ['fails', () => vi.mocked(getLogout).mockRejectedValue({ msg: '网络错误' })],
  ])('signs out when the service %s, removing only the token and the record', async (_, answer) => {
    answer()
    storage.set('token', 't')
    // The redirect and the cities are there only to show that signing out leaves other keys alone.
    storage.set('redirect', 'pages/me/address/list')
    storage.set('cities', { A: [] })
    const w = await open()
    useUserStore().updateUserInfo(record())
    await line(w, '退出登录').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确认退出登录吗?' })
    expect(useUserStore().userInfo).toBeNull()
    expect(storage.get('token')).toBeUndefined()
    // The two are cleared differently: the token key is gone and reads as undefined, while the
    // record is stored as null.
    expect(storage.get('userInfo')).toBeNull()
    expect(storage.get('redirect')).toBe('pages/me/address/list')
    expect(storage.get('cities')).toEqual({ A: [] })
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
    // The failing row matters here, since its "网络错误" must not reach the customer as a toast.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('asks even when only the token is left, and a cancel keeps everything', async () => {
    // No record is set, so the dialog appearing proves that the token alone decides whether there
    // is a session to end.
    storage.set('token', 't')
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const w = await open()
    await line(w, '退出登录').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledOnce()
    expect(getLogout).not.toHaveBeenCalled()
    expect(storage.get('token')).toBe('t')
    expect(switchTab).not.toHaveBeenCalled()
  })
})
