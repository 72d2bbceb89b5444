/*
 * Checks the editor that adds a vehicle or changes an existing one, depending on whether it is
 * opened with options. The plate is typed on the on-screen keyboard, the brand arrives through the
 * common store, and type and colour are picked on the screen itself. Submitting checks the plate
 * first, then calls the add or the edit request and goes back on success. The tests compare the
 * exact payloads, since the two requests use different value types.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { addMyCars, editMyCars } from '@/wire/car'
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { useCommonStore } from '@/store'
import AddCar from './add-car.vue'

vi.mock('@/components/after-paint/AfterPaint.vue', () => import('@/components/after-paint/at-once'))

vi.mock('@/wire/car')
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

/**
 * Returns the whole mount result, because some tests also read the title from `entry`.
 */
const open = (options = {}) => mountScreen(AddCar, { route: 'pages/me/my-car/add-car/add-car', options })
type W = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * The panel has to be opened by tapping the cells first. Each key is looked up afresh, so the
 * keyboard may change its keys between characters.
 */
async function typePlate(w: W, chars: string) {
  await w.find('.plate-keyboard__cells').trigger('click')
  for (const c of chars) await w.findAll('.plate-keyboard__key').find((k) => k.text() === c)!.trigger('click')
}
const submit = (w: W) => w.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)

beforeEach(() => {
  vi.clearAllMocks()
  // The returned id is what the screen keeps as the chosen vehicle after adding.
  vi.mocked(addMyCars).mockResolvedValue({ status: 200, msg: '', success: true, data: { id: 31 } as never })
  vi.mocked(editMyCars).mockResolvedValue({ status: 200, msg: '', success: true, data: { id: 12 } as never })
})

describe('vehicle editor', () => {
  it('adds a vehicle typed on the keyboard, with the brand from the picker, and makes it the chosen one', async () => {
    const { wrapper: w, entry } = await open()
    expect(entry.title).toBe('添加车辆')
    await typePlate(w, '陕A12345')
    await w.find('[data-test="brand-row"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/me/my-car/car-brand/car-brand')
    // The brand screen is not mounted; it reports its choice through the store, so writing the
    // store has the same effect.
    useCommonStore().updatCarName('大众速腾')
    await nextTick()
    expect((w.find('input[aria-label="品牌车系"]').element as HTMLInputElement).value).toBe('大众速腾')
    await w.findAll('.van-radio').find((r) => r.text() === 'SUV')!.trigger('click')
    await w.findAll('.add-car__color').find((c) => c.text() === '蓝色')!.trigger('click')
    await submit(w)
    await flushPromises()

    // A new vehicle is sent with an empty id and the string "0" as status, while editing sends
    // both as numbers.
    expect(addMyCars).toHaveBeenCalledWith({ id: '', carNo: '陕A12345', carBrandModel: '大众速腾', carType: 3, carColor: 5, status: '0' })
    expect(useCommonStore().carInfo).toEqual({ id: 31 })
    expect(toasts()).toEqual(['操作成功'])
    expect(navigateBack).toHaveBeenCalled()
  })

  it('follows a corrected seventh character also when the panel is closed by the overlay', async () => {
    const { wrapper: w } = await open()
    // This types eight characters where the plate takes seven: the 5 fills the seventh place and
    // the 6 then replaces it, giving "陕A12346".
    await typePlate(w, '陕A123456')
    // Closing through the overlay must hand over the corrected plate, not the one from before the
    // last key.
    await w.find('[data-test="keyboard-overlay"]').trigger('click')
    useCommonStore().updatCarName('大众速腾')
    await w.findAll('.van-radio')[0].trigger('click')
    await w.findAll('.add-car__color')[0].trigger('click')
    await submit(w)
    await flushPromises()
    expect(addMyCars).toHaveBeenCalledWith(expect.objectContaining({ carNo: '陕A12346' }))
  })

  it('refuses a 6-character plate and sends nothing', async () => {
    const { wrapper: w } = await open()
    await typePlate(w, '陕A1234')
    await submit(w)
    await flushPromises()
    // Brand, type and colour are empty too, yet the plate message is the only one, so the length
    // is checked first and stops the rest.
    expect(toasts()).toEqual(['车牌号长度应为7-8位'])
    expect(addMyCars).not.toHaveBeenCalled()
  })

  it('changes a vehicle: presets the keyboard, follows the switch, sends every field back', async () => {
    // Options arrive as strings. The id, colour, type and status go back as numbers, while uid
    // returns unchanged as a string.
    const options = { id: '12', carNo: '陕AD12345', carBrandModel: '大众速腾', carColor: '1', carType: '2', status: '0', uid: '7' }
    const { wrapper: w, entry } = await open(options)
    await flushPromises()
    expect(entry.title).toBe('编辑车辆')
    expect(w.findAll('[data-cell]').map((c) => c.text()).join('')).toBe('陕AD12345')
    // Turns the status from 0 to 1, which the payload below must carry.
    await w.find('[aria-label="设置为默认"]').trigger('click')
    await submit(w)
    await flushPromises()
    expect(editMyCars).toHaveBeenCalledWith({ id: 12, carNo: '陕AD12345', carBrandModel: '大众速腾', carColor: 1, carType: 2, status: 1, uid: '7' })
    expect(toasts()).toEqual(['修改成功'])
  })

  it('keeps the entries when the service refuses', async () => {
    vi.mocked(editMyCars).mockRejectedValue({ msg: '车牌号已存在' })
    const { wrapper: w } = await open({ id: '12', carNo: '陕A12345', carBrandModel: '大众速腾', carColor: '1', carType: '2', status: '1' })
    await flushPromises()
    await submit(w)
    await flushPromises()
    expect(toasts()).toEqual(['车牌号已存在'])
    expect(navigateBack).not.toHaveBeenCalled()
    // A refused change leaves the screen open with the typed plate, so the customer can correct
    // it.
    expect(w.findAll('[data-cell]').map((c) => c.text()).join('')).toBe('陕A12345')
  })
})
