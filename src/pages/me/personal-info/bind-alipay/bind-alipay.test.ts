/*
 * Drives the Alipay binding form through its inputs and save button with the request and the
 * feedback mocked. Each case goes through one helper that mounts, fills and saves, then looks at
 * the request made and the message shown.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bindAlipayAccount } from '@/wire/spread'
import { showFailure, showToast } from '@/platform/feedback'
import { mountScreen } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import BindAlipay from './bind-alipay.vue'

vi.mock('@/wire/spread')
vi.mock('@/platform/feedback')

/**
 * Mounts a new screen on each call, so typed values do not carry over between two saves in one
 * test. It returns after pending promises settle, when the toast or failure has been reported.
 */
async function fillAndSave(realName: string, alipayAccount: string) {
  const { wrapper: w } = await mountScreen(BindAlipay, { route: 'pages/me/personal-info/bind-alipay/bind-alipay' })
  await w.find('input[aria-label="真实姓名"]').setValue(realName)
  await w.find('input[aria-label="支付宝账号"]').setValue(alipayAccount)
  await w.find('.primary-button').trigger('click')
  await flushPromises()
  return w
}
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  // Storage starts empty, which is what makes the null user record below meaningful: a successful
  // binding did not create one.
  storage.clear()
})

describe('Alipay binding', () => {
  it.each([
    ['', 'a@b.cn', '请输入真实姓名'],
    ['张三', '', '请输入支付宝账号'],
  ])('refuses name %j with account %j before any request', async (name, account, message) => {
    await fillAndSave(name, account)
    expect(toasts()).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(bindAlipayAccount).not.toHaveBeenCalled()
  })

  it("shows the answer's msg and leaves the held record as it was", async () => {
    vi.mocked(bindAlipayAccount).mockResolvedValue({ status: 200, msg: '绑定成功', data: null, success: true })
    const w = await fillAndSave('张三', 'zs@example.com')
    expect(bindAlipayAccount).toHaveBeenCalledWith({ realName: '张三', alipayAccount: 'zs@example.com' })
    expect(toasts()).toEqual([{ title: '绑定成功', icon: 'none', duration: 2000 }])
    expect(useUserStore().userInfo).toBeNull()
    expect((w.find('input[aria-label="真实姓名"]').element as HTMLInputElement).value).toBe('张三')
  })

  // The two outcomes are told apart by channel: an answer with success false is silent, while a
  // rejected call goes to showFailure. Exactly one call after both saves shows that the first did
  // not reach it.
  it('shows nothing for success false, and the failure for a failed call', async () => {
    vi.mocked(bindAlipayAccount).mockResolvedValueOnce({ status: 200, msg: '未绑定', data: null, success: false })
    await fillAndSave('张三', 'zs@example.com')
    expect(toasts()).toEqual([])
    vi.mocked(bindAlipayAccount).mockRejectedValueOnce({ msg: '网络错误' })
    await fillAndSave('张三', 'zs@example.com')
    expect(showFailure).toHaveBeenCalledExactlyOnceWith({ msg: '网络错误' })
  })
})
