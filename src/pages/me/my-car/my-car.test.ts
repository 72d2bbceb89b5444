/*
 * Mounts the vehicle list screen with its requests, dialogs and navigation replaced by doubles,
 * then checks what it draws and where its taps lead. Each test sets the answer of queryMyCars
 * before calling open, since the screen asks for the list while it is being opened. The deletion
 * tests follow one chain: confirm dialog, delete request, toast, and a second query only after
 * success.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deleteMyCars, queryMyCars } from '@/wire/car'
import type { Car } from '@/wire/types/car'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import MyCar from './my-car.vue'

vi.mock('@/wire/car')
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

/**
 * The plate ends in the id, so car(1, 5) has the plate 陕A12341 and the cards can be told apart.
 */
const car = (id: number, carColor: number): Car => ({ id, carBrandModel: '大众速腾', carColor, carNo: `陕A1234${id}`, carType: 2, status: 0 })
const answer = (data: Car[] | null) => ({ status: 200, msg: '', success: true, data })
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

async function open() {
  const { wrapper } = await mountScreen(MyCar, { route: 'pages/me/my-car/my-car' })
  // Lets the answer of queryMyCars arrive and be drawn before a test looks at the page.
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  // clearAllMocks forgets the calls but not a set answer, so consent is set again here; otherwise
  // the refusal set by the cancel test could carry over to a test after it.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

describe('vehicle list', () => {
  // Each row is a list of arguments, so [[]] passes one empty array and [null] passes null. The
  // screen has to treat both as no vehicles.
  it.each([[null], [[]]])('shows the empty card for data %j', async (data) => {
    vi.mocked(queryMyCars).mockResolvedValue(answer(data))
    const w = await open()
    expect(w.findAll('[data-test="car-card"]')).toHaveLength(0)
    // The text stands over the picture.
    expect(Array.from(w.find('.my-car__empty').element.children, (c) => c.tagName)).toEqual(['P', 'IMG'])
    expect(w.find('.my-car__empty p').text()).toBe('当前暂时没有车辆哦~')
    expect(w.text()).toContain('添加车辆')
  })

  it('shows model, colour name and plate; an unknown colour shows nothing after the dot', async () => {
    // Colour 5 has a name, 9 has none; the dot after the model stays in both cases.
    vi.mocked(queryMyCars).mockResolvedValue(answer([car(1, 5), car(2, 9)]))
    const w = await open()
    expect(w.findAll('.my-car__model').map((m) => m.text())).toEqual(['大众速腾·蓝色', '大众速腾·'])
    expect(w.findAll('.my-car__plate').map((m) => m.text())).toEqual(['陕A12341', '陕A12342'])
  })

  it('opens the editor with every field of the vehicle, and without for a new one', async () => {
    vi.mocked(queryMyCars).mockResolvedValue(answer([car(1, 5)]))
    const w = await open()
    await w.find('[data-test="car-card"]').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/me/my-car/add-car/add-car', car(1, 5))
    await w.findAll('button').find((b) => b.text() === '添加车辆')!.trigger('click')
    // The whole argument list is compared, so this fails if a vehicle is handed over along with
    // the path.
    expect(navigateTo).toHaveBeenLastCalledWith('pages/me/my-car/add-car/add-car')
  })

  it('deletes the last vehicle after confirming, without opening it, and shows the empty card', async () => {
    // The first answer serves the opening, the second the query after the deletion. The empty card
    // at the end thus comes from asking again.
    vi.mocked(queryMyCars).mockResolvedValueOnce(answer([car(4, 1)])).mockResolvedValueOnce(answer(null))
    vi.mocked(deleteMyCars).mockResolvedValue({ status: 200, msg: '', success: true, data: null })
    const w = await open()
    await w.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确定删除爱车吗？' }))
    expect(deleteMyCars).toHaveBeenCalledWith({ ids: 4 })
    // A tap on the delete button must not count as a tap on the card too, which would open the
    // editor.
    expect(navigateTo).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '删除成功!', icon: 'success' }])
    expect(w.text()).toContain('当前暂时没有车辆哦~')
  })

  // The first row has status 200, so it is the success flag that decides. In the second row both
  // texts are present and message wins over msg.
  it.each([
    ['an answer without success', () => Promise.resolve({ status: 200, msg: '', success: false, data: null }), '删除失败!'],
    ['a failure with a message', () => Promise.reject({ msg: 'msg', message: '车辆不存在' }), '车辆不存在'],
    ['a failure with msg only', () => Promise.reject({ msg: '网络错误' }), '网络错误'],
  ])('keeps the list after %s', async (_, result, expected) => {
    vi.mocked(queryMyCars).mockResolvedValue(answer([car(4, 1)]))
    vi.mocked(deleteMyCars).mockImplementation(result as never)
    const w = await open()
    await w.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([expect.objectContaining({ title: expected, icon: 'none' })])
    // The one call is the query from opening: a failed deletion does not load the list again.
    expect(queryMyCars).toHaveBeenCalledTimes(1)
    expect(w.findAll('[data-test="car-card"]')).toHaveLength(1)
  })

  it('sends nothing when the deletion is cancelled', async () => {
    vi.mocked(queryMyCars).mockResolvedValue(answer([car(4, 1)]))
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const w = await open()
    await w.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(deleteMyCars).not.toHaveBeenCalled()
  })
})
