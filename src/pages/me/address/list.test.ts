/*
 * Drives the address list through its showings: opening loads it once, and firing "show" on the
 * entry stands for coming back and loads it again. Answers are queued per call, so a test can give
 * the first showing one list and the next another, or a failure. Deleting goes through the
 * question, which is answered with yes, and then the remove call.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getAddressList, getAddressRemove } from '@/wire/address'
import type { Address } from '@/wire/types/address'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { fire, mountScreen } from '@/platform/navigation/testing'
import List from './list.vue'

vi.mock('@/wire/address')
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

/**
 * Addresses differ only by id and default mark, so a test can tell rows apart by id.
 */
const site = (id: number, isDefault: Address['isDefault']): Address => ({
  id, realName: '张三', phone: '13912345678', detail: `科技路${id}号`, isDefault, latitude: 34.2, longitude: 108.9,
})
/**
 * A refusal is an answer too: success false still resolves, unlike a failure, which rejects.
 */
const answer = <T>(data: T, success = true) => ({ status: 200, msg: '', success, data })

async function open() {
  const r = await mountScreen(List, { route: 'pages/me/address/list' })
  await flushPromises()
  return r
}
const rows = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('[data-test="address-row"]')

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

describe('address list', () => {
  it('says there are no addresses above the add button, but not while the first answer is missing', async () => {
    vi.mocked(getAddressList).mockRejectedValueOnce({ msg: '网络错误' })
    const { wrapper, entry } = await open()
    // The whole text is compared, so after a failed first load neither the empty state nor
    // anything else may stand beside the button.
    expect(wrapper.text()).toBe('+新建收货地址')

    // Null data counts as an answered, empty list, so now the empty state may show.
    vi.mocked(getAddressList).mockResolvedValue(answer(null))
    await fire(entry, 'show')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.find('.empty-state').text()).toContain('暂无收货地址')
    expect(wrapper.text()).toContain('+新建收货地址')
  })

  it('tags only the default address, and opens the editor by id', async () => {
    // Both 0 and false mean not the default, and only 1 gets the tag: [false, true, false].
    vi.mocked(getAddressList).mockResolvedValue(answer([site(1, 0), site(2, 1), site(3, false)]))
    const { wrapper } = await open()
    expect(rows(wrapper).map((r) => r.find('.address-list__tag').exists())).toEqual([false, true, false])
    // Row index 1 holds id 2, so passing the position instead of the id would fail here.
    await rows(wrapper)[1].find('.address-list__content').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/shop/add-address', { id: 2 })
    await wrapper.findAll('button').find((b) => b.text() === '+新建收货地址')!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/shop/add-address')
  })

  it('reloads on every showing and keeps the list when loading fails', async () => {
    // One address for the opening, then a failure for the second showing.
    vi.mocked(getAddressList).mockResolvedValueOnce(answer([site(1, 1)])).mockRejectedValueOnce({ msg: '网络错误' })
    const { wrapper, entry } = await open()
    await fire(entry, 'show')
    await flushPromises()
    expect(getAddressList).toHaveBeenCalledTimes(2)
    expect(rows(wrapper)).toHaveLength(1)
    // A failed reload stays silent, and the row from the first answer is still there.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('says that a swipe deletes, only when there are addresses', async () => {
    // One address, then none: the hint has to go with the last row.
    vi.mocked(getAddressList).mockResolvedValueOnce(answer([site(1, 1)])).mockResolvedValueOnce(answer([]))
    const { wrapper, entry } = await open()
    expect(wrapper.find('.address-list__hint').text()).toBe('向左滑动地址可删除')
    await fire(entry, 'show')
    await flushPromises()
    expect(wrapper.find('.address-list__hint').exists()).toBe(false)
  })

  it('deletes with the revealed button after confirming', async () => {
    // The second answer is for a read after the deletion and no longer has address 2.
    vi.mocked(getAddressList).mockResolvedValueOnce(answer([site(1, 1), site(2, 0)])).mockResolvedValueOnce(answer([site(1, 1)]))
    vi.mocked(getAddressRemove).mockResolvedValue(answer(null))
    const { wrapper } = await open()
    // The action button is tapped directly, without the swipe that reveals it; row index 1 is id
    // 2, the id the remove call must get.
    await rows(wrapper)[1].find('.address-list__action').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确定删除该地址吗？' }))
    expect(getAddressRemove).toHaveBeenCalledWith(2)
    expect(showToast).toHaveBeenCalledWith({ title: '删除成功!', icon: 'success' })
    expect(rows(wrapper)).toHaveLength(1)
  })

  // The results are functions, so the rejection is made only when the screen calls; a promise
  // rejected while the table is built would be reported as unhandled. A refusal with an empty msg
  // gets the screen's own text, a failure its msg.
  it.each([
    ['success false', () => Promise.resolve(answer(null, false)), '删除失败!'],
    ['a failure', () => Promise.reject({ msg: '地址不存在' }), '地址不存在'],
  ])('keeps the list after %s', async (_, result, expected) => {
    vi.mocked(getAddressList).mockResolvedValue(answer([site(1, 1)]))
    vi.mocked(getAddressRemove).mockImplementation(result as never)
    const { wrapper } = await open()
    await rows(wrapper)[0].find('.address-list__action').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: expected, icon: 'none' }))
    // The one call is the opening load: a deletion that did not succeed does not read the list
    // again.
    expect(getAddressList).toHaveBeenCalledTimes(1)
  })
})
