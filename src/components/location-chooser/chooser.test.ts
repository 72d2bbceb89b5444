/*
 * Runs the real chooser overlay in the document through chooseLocation, with the map view, the
 * geocoding calls and the device position replaced by doubles. Each test opens it, waits for its
 * buttons, acts on the DOM and then awaits the promise, which settles when the overlay closes. The
 * module hands out the same promise while a chooser is open, so each test has to end with it
 * closed.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getLocal, searchPlaces } from '@/wire/map'
import { getPosition } from '@/platform/location'
import { chooseLocation } from './index'

// The map itself is drawn by Leaflet in the browser; here it is a stand-in that can be "dragged".
let drag: (lat: number, lng: number) => void = () => {}
vi.mock('@/platform/map', () => ({
  MapView: defineComponent({
    props: { latitude: { type: Number, default: 0 }, longitude: { type: Number, default: 0 } },
    emits: ['regionchange'],
    // On setup the double hands its emit to `drag`, so a test can move the map as a gesture would;
    // the centre it is given goes into the DOM to be read back.
    setup(props, { emit }) {
      drag = (latitude, longitude) => emit('regionchange', { latitude, longitude, causedBy: 'gesture' })
      return () => h('div', { class: 'map-stub', 'data-centre': `${props.latitude},${props.longitude}` })
    },
  }),
}))
vi.mock('@/wire/map', () => ({ getLocal: vi.fn(), searchPlaces: vi.fn() }))
vi.mock('@/platform/location', () => ({ getPosition: vi.fn() }))

/**
 * With no landmark given, `recommend` is empty and the title falls back to the address.
 */
const geocoded = (address: string, recommend = '') =>
  ({ status: 0, message: 'query ok', result: { address, formatted_addresses: { recommend }, ad_info: { city: '西安市' } } }) as never

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  vi.mocked(getLocal).mockResolvedValue(geocoded('陕西省西安市雁塔区科技路', '高新大厦'))
})
afterEach(() => {
  // Closes a chooser that a failed test left open; otherwise the next chooseLocation would return
  // the old pending promise and ignore its own options.
  button('取消')?.click()
  vi.useRealTimers()
})

// The chooser's code (and the map's) loads on its first opening.
// Its first import is compiled on demand, which can take seconds on a loaded machine.
const opened = () => vi.waitFor(() => expect(button('取消')).toBeTruthy(), { timeout: 15000 })

describe('chooseLocation', () => {
  it('opens at the given point, names it, and answers it on confirm', async () => {
    const choice = chooseLocation({ latitude: 34.2, longitude: 108.9 })
    await opened()
    expect(getLocal).toHaveBeenCalledWith(34.2, 108.9)
    expect(getPosition).not.toHaveBeenCalled()
    expect($('[data-test="chosen-point"]')?.textContent).toContain('高新大厦')
    button('确定').click()
    // The answer carries the full address, not the landmark shown as the title.
    expect(await choice).toEqual({ address: '陕西省西安市雁塔区科技路', latitude: 34.2, longitude: 108.9 })
    // The host is removed before the promise resolves, so no further wait is needed here.
    expect($('.chooser')).toBeNull()
  })

  it('follows the map once it rests, and answers nothing when cancelled', async () => {
    vi.mocked(getPosition).mockResolvedValue({ latitude: 34.3, longitude: 108.95 })
    const choice = chooseLocation()
    await opened()
    expect(getLocal).toHaveBeenLastCalledWith(34.3, 108.95)
    vi.mocked(getLocal).mockResolvedValue(geocoded('陕西省西安市未央区凤城八路'))
    drag(34.35, 108.94)
    drag(34.36, 108.94)
    await vi.advanceTimersByTimeAsync(400)
    // One lookup for the opening and one for both drags: the second drag comes before the map has
    // rested, so 34.35 is never looked up.
    expect(getLocal).toHaveBeenCalledTimes(2)
    expect(getLocal).toHaveBeenLastCalledWith(34.36, 108.94)
    expect($('[data-test="chosen-point"]')?.textContent).toContain('凤城八路')
    button('取消').click()
    expect(await choice).toBeUndefined()
  })

  it('finds places by keyword around the centre, and takes a picked place as it is', async () => {
    vi.mocked(searchPlaces).mockResolvedValue([
      { id: 'p1', title: '大唐不夜城', address: '陕西省西安市雁塔区慈恩路', location: { lat: 34.21, lng: 108.96 } },
    ])
    const choice = chooseLocation({ latitude: 34.2, longitude: 108.9 })
    await opened()
    const input = $<HTMLInputElement>('input[type="search"]')!
    input.value = '不夜城'
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(400)
    // The city is the one in the geocoding answer for the opening point, so that lookup has to
    // arrive before the search.
    expect(searchPlaces).toHaveBeenCalledWith('不夜城', '西安市', { latitude: 34.2, longitude: 108.9 })
    $('.chooser__place')!.click()
    await flushPromises()
    expect($('.map-stub')?.dataset.centre).toBe('34.21,108.96')
    button('确定').click()
    // The address does not end with the title, so the two are joined; the coordinates are the
    // place's own.
    expect(await choice).toEqual({ address: '陕西省西安市雁塔区慈恩路大唐不夜城', latitude: 34.21, longitude: 108.96 })
  })

  it('cannot confirm a point whose address could not be found', async () => {
    vi.mocked(getLocal).mockRejectedValue({ message: '获取位置失败' })
    const choice = chooseLocation({ latitude: 34.2, longitude: 108.9 })
    await opened()
    expect(button('确定').disabled).toBe(true)
    expect($('[data-test="chosen-point"]')?.textContent).toContain('无法获取该位置的地址')
    button('取消').click()
    expect(await choice).toBeUndefined()
  })
})
