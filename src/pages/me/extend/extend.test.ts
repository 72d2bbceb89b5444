/*
 * Checks the screen that shows a customer's promotion code, with the QR library, the poster
 * request, the toasts and the navigation replaced by doubles. Each test passes a user record to
 * `open`, which fills the store and mounts the screen on that same pinia. The tests then move fake
 * time forward, since the first drawing waits on a timer. What was drawn is read back from the
 * recorded calls of the QR double.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSpreadImgs } from '@/wire/spread'
import type { UserInfo } from '@/wire/types/user'
import { get, STORAGE_KEYS } from '@/session/storage'
import { config } from '@/config'
import { showFailure } from '@/platform/feedback'
import { redirectTo } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { useUserStore } from '@/store'
import Extend from './extend.vue'

vi.mock('qrcode', () => ({ default: { toCanvas: vi.fn(() => Promise.resolve()) } }))
vi.mock('@/wire/spread')
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

async function open(user: Partial<UserInfo> | null) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore(pinia).updateUserInfo(user as UserInfo | null)
  // `isVisible` gives a reliable answer only for elements attached to the document, so the screen
  // is mounted into the body.
  const { wrapper } = await mountScreen(Extend, { route: 'pages/me/extend/extend', mountOptions: { global: { plugins: [pinia] }, attachTo: document.body } })
  return wrapper
}
/**
 * The first argument of `toCanvas` is the canvas; the second is the text put into the code.
 */
const drawnTexts = () => vi.mocked(QRCode.toCanvas).mock.calls.map((c) => c[1])

// Unmounting after each test keeps the attached screens from piling up in the shared document
// body.
enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  config.downloadPageUrl = 'https://dl.example.com'
})
afterEach(() => vi.useRealTimers())

describe('promotion code', () => {
  it.each([
    ['slow', () => new Promise<never>(() => {})],
    ['failing', () => Promise.reject({ msg: '海报加载失败' })],
  ])('draws the code with the uid 50 ms after load, even with a %s poster request', async (_name, poster) => {
    // One request stays pending and the other rejects, so neither delivers a poster and the
    // drawing must not depend on it.
    vi.mocked(getSpreadImgs).mockImplementation(poster as never)
    await open({ uid: 1024 })
    // 49 ms and then 1 ms more pin the delay from both sides: nothing yet at 49, drawn at 50.
    await vi.advanceTimersByTimeAsync(49)
    expect(QRCode.toCanvas).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(drawnTexts()).toEqual(['https://dl.example.com/download.html?spreadUid=1024'])
    expect(getSpreadImgs).toHaveBeenCalledTimes(1)
  })

  it('shows the poster failure as a toast', async () => {
    vi.mocked(getSpreadImgs).mockRejectedValue({ msg: '海报加载失败' })
    await open({ uid: 1 })
    await flushPromises()
    expect(showFailure).toHaveBeenCalledWith({ msg: '海报加载失败' }, { msgOnly: true })
  })

  it('asks a customer who is not signed in to sign in, instead of drawing a code that credits nobody', async () => {
    const w = await open(null)
    await vi.advanceTimersByTimeAsync(100)
    expect(QRCode.toCanvas).not.toHaveBeenCalled()
    expect(getSpreadImgs).not.toHaveBeenCalled()
    expect(w.find('canvas').exists()).toBe(false)
    expect(w.text()).toContain('登录后即可生成您的专属推广码')
    await w.find('.extend__signin button').trigger('click')
    // The session storage is not mocked, so this reads what the screen really wrote.
    expect(get(STORAGE_KEYS.redirect)).toBe('pages/me/extend/extend')
    expect(redirectTo).toHaveBeenCalledWith('pages/public/index')
  })

  it('hides the code when the view is dismissed and draws it again on request', async () => {
    vi.mocked(getSpreadImgs).mockResolvedValue({ status: 200, msg: '', success: true, data: [{ wap_poster: 'p.png' }] })
    const w = await open({ uid: 8 })
    await vi.advanceTimersByTimeAsync(50)
    await w.find('.qr-view__close').trigger('click')
    expect(w.find('.qr-view').isVisible()).toBe(false)
    await w.find('.extend__show').trigger('click')
    expect(w.find('.qr-view').isVisible()).toBe(true)
    // One drawing came at 50 ms and one from the tap. No time is advanced after the tap, so the
    // second drawing does not wait for a timer.
    expect(drawnTexts()).toHaveLength(2)
    expect(w.findAll('.extend__rule').map((r) => r.text())).toEqual([
      '1.每有效邀请1人下单即可获得佣金',
      '2.邀请越多，奖励金越多',
      '3.奖励金可提现，也可转入余额消费',
      '4.本平台禁止恶意邀请',
      '5.解释权归本平台所有',
    ])
  })
})
