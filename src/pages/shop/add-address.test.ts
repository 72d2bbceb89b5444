import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getAddress, getAddressDefaultSet, getAddressRemove, postAddress } from '@/wire/address'
import { getLocal } from '@/wire/map'
import { showModal, showToast } from '@/platform/feedback'
import { chooseLocation } from '@/components/location-chooser'
import { navigateBack } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { useCommonStore } from '@/store'
import AddAddress from './add-address.vue'

vi.mock('@/wire/address')
vi.mock('@/platform/feedback')
vi.mock('@/components/location-chooser')
vi.mock('@/wire/map', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/wire/map')>()),
  getLocal: vi.fn(),
}))
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

const answer = <T>(data: T, msg = '') => ({ status: 200, msg, success: true, data })
const geocoded = (ad: object) => ({ status: 0, message: 'query ok', result: { ad_info: ad } }) as never
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)
const shaanxi = { province: '陕西省', city: '西安市', district: '雁塔区' }

async function open(options = {}) {
  const r = await mountScreen(AddAddress, { route: 'pages/shop/add-address', options })
  await flushPromises()
  return r
}
type W = Awaited<ReturnType<typeof open>>['wrapper']
const field = (w: W, i: number) => w.findAll('input')[i]
const tap = (w: W, text: string) => w.findAll('button').find((b) => b.text() === text)!.trigger('click')

async function fill(w: W, name: string, phone: string) {
  await field(w, 0).setValue(name)
  await field(w, 1).setValue(phone)
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(postAddress).mockResolvedValue(answer({ id: 41 }))
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

describe('address editor', () => {
  it('creates an address at the chosen point, with the looked-up region, and makes it the chosen one', async () => {
    vi.mocked(chooseLocation).mockResolvedValue({ address: '北京市朝阳区建国路1号', latitude: 39.9, longitude: 116.4 })
    vi.mocked(getLocal).mockResolvedValue(geocoded({ province: '北京市', city: '北京市', district: '朝阳区' }))
    const { wrapper: w, entry } = await open()
    expect(entry.title).toBe('新建地址')
    await fill(w, '张三', '13912345678')
    await field(w, 2).trigger('click')
    await flushPromises()
    expect((field(w, 2).element as HTMLInputElement).value).toBe('北京市朝阳区建国路1号')
    await w.find('[aria-label="设置默认地址"]').trigger('click')
    expect(getAddressDefaultSet).not.toHaveBeenCalled()
    await tap(w, '保存地址')
    await flushPromises()

    expect(getLocal).toHaveBeenCalledWith(39.9, 116.4)
    expect(postAddress).toHaveBeenCalledWith({
      real_name: '张三', phone: '13912345678', address: { province: '北京市', city: '北京市', district: '朝阳区' },
      detail: '北京市朝阳区建国路1号', is_default: true, post_code: '', latitude: 39.9, longitude: 116.4,
    })
    expect(useCommonStore().addressInfo).toMatchObject({ id: 41, realName: '张三', detail: '北京市朝阳区建国路1号' })
    expect(toasts()).toEqual(['操作成功'])
    expect(navigateBack).toHaveBeenCalled()
  })

  it('saves a typed address without a point: says the lookup failed and sends the fixed region', async () => {
    const { wrapper: w } = await open()
    await fill(w, '张三', '13912345678')
    await field(w, 2).setValue('科技路38号')
    await tap(w, '保存地址')
    await flushPromises()
    expect(getLocal).not.toHaveBeenCalled()
    expect(postAddress).toHaveBeenCalledWith(expect.objectContaining({
      address: { province: '陕西省', city: '西安', district: '未央区' }, latitude: '', longitude: '', is_default: false,
    }))
    expect(toasts()).toEqual(['获取位置失败', '操作成功'])
  })

  it.each([
    ['张', '13912345678', '科技路', '收货人姓名长度应为2-16位'],
    ['张三', '1391234567', '科技路', '请输入正确的手机号码'],
    ['张三', '13912345678', '', '请输入详细地址'],
  ])('refuses %s / %s / %j before sending', async (name, phone, detail, message) => {
    const { wrapper: w } = await open()
    await fill(w, name, phone)
    await field(w, 2).setValue(detail)
    await tap(w, '保存地址')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(postAddress).not.toHaveBeenCalled()
  })

  it('changes an address: loads it, sets the default at once, and saves with its id', async () => {
    vi.mocked(getAddress).mockResolvedValue(answer({ id: 7, realName: '李四', phone: '13800000000', detail: '雁塔区科技路', isDefault: 0, latitude: 34.2, longitude: 108.9, ...shaanxi }))
    vi.mocked(getAddressDefaultSet).mockResolvedValue(answer(null, '设置成功'))
    vi.mocked(getLocal).mockRejectedValue({ message: '获取位置失败' })
    const { wrapper: w, entry } = await open({ id: '7' })
    expect(entry.title).toBe('编辑地址')
    expect((field(w, 0).element as HTMLInputElement).value).toBe('李四')
    await w.find('[aria-label="设置默认地址"]').trigger('click')
    await flushPromises()
    expect(getAddressDefaultSet).toHaveBeenCalledWith('7')
    await tap(w, '保存地址')
    await flushPromises()
    // The lookup failed: the region the address was loaded with goes back.
    expect(postAddress).toHaveBeenCalledWith(expect.objectContaining({ id: '7', address: shaanxi, is_default: true }))
    expect(toasts()).toEqual(['设置成功', '获取位置失败', '修改成功'])
  })

  it('keeps the entries when the save fails, and deletes after confirming', async () => {
    vi.mocked(getAddress).mockResolvedValue(answer({ id: 7, realName: '李四', phone: '13800000000', detail: '雁塔区科技路', isDefault: 1, latitude: '', longitude: '' }))
    vi.mocked(postAddress).mockRejectedValue({ msg: '地址过多' })
    vi.mocked(getAddressRemove).mockResolvedValue(answer(null))
    const { wrapper: w } = await open({ id: '7' })
    await tap(w, '保存地址')
    await flushPromises()
    expect(toasts().at(-1)).toBe('地址过多')
    expect(navigateBack).not.toHaveBeenCalled()
    expect((field(w, 0).element as HTMLInputElement).value).toBe('李四')

    await tap(w, '删除地址')
    await flushPromises()
    expect(getAddressRemove).toHaveBeenCalledWith('7')
    expect(toasts().at(-1)).toBe('删除地址成功')
    expect(navigateBack).toHaveBeenCalled()
  })
})
