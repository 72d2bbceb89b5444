/*
 * Exercises the city index cache against real storage calls with the city service mocked. Each
 * case seeds or leaves empty the two storage keys, calls the loader, then checks both the answer
 * and how often the service was asked. Storage and call counts are cleared before each case,
 * because both outlive a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getAllCity } from '@/wire/area'
import { set } from '@/session/storage'
import { storage } from '@/platform/storage'
import { cachedCityIndex, loadCityIndex } from './city-cache'

vi.mock('@/wire/area')

const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })
const cities = { X: [{ id: 287, name: '西安市', simplePy: 'xas' }] }
const hotcity = [{ id: 287, name: '西安市', simplePy: 'xas' }]

beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
})

describe('the city index cache', () => {
  it('answers from the cache without asking the service', async () => {
    set('cities', cities)
    set('hotcites', hotcity)
    expect(await loadCityIndex()).toEqual({ cities, hotcity })
    expect(getAllCity).not.toHaveBeenCalled()
  })

  it('asks once for callers that come together, and caches the answer for the next', async () => {
    vi.mocked(getAllCity).mockResolvedValue(ok({ cities, hotcity }))
    // Both calls run before the service answers: the first finds no cache and sets `pending`, the
    // second gets that same promise.
    const [a, b] = await Promise.all([loadCityIndex(), loadCityIndex()])
    expect(a).toEqual({ cities, hotcity })
    expect(b).toEqual(a)
    expect(await loadCityIndex()).toEqual({ cities, hotcity })
    expect(getAllCity).toHaveBeenCalledTimes(1)
    expect(storage.get('cities')).toEqual(cities)
  })

  it('hands a failure to the caller and asks again next time', async () => {
    vi.mocked(getAllCity).mockRejectedValueOnce({ msg: '网络错误' }).mockResolvedValueOnce(ok({ cities, hotcity }))
    // The rejection skips the step that writes the cache, and `finally` clears `pending`, so the
    // next call starts a new request.
    await expect(loadCityIndex()).rejects.toEqual({ msg: '网络错误' })
    expect(await loadCityIndex()).toEqual({ cities, hotcity })
  })

  it.each([
    ['a string', 'abc'],
    ['an array', [{ id: 287, name: '西安市', simplePy: 'xas' }]],
    ['an object of the wrong shape', { X: '西安市' }],
    ['letters holding other records', { X: [{ city: '西安市' }] }],
    ['an empty index', {}],
  ])('drops a cached index that is %s and asks the service again', async (_, bad) => {
    // Each bad value is truthy, so without the shape check the loader would return it and never
    // ask.
    set('cities', bad)
    set('hotcites', 'xyz')
    vi.mocked(getAllCity).mockResolvedValue(ok({ cities, hotcity }))
    expect(await loadCityIndex()).toEqual({ cities, hotcity })
    expect(getAllCity).toHaveBeenCalledTimes(1)
    expect(storage.get('cities')).toEqual(cities)
    expect(storage.get('hotcites')).toEqual(hotcity)
  })

  it('keeps good cities but drops bad hot cities on their own', () => {
    set('cities', cities)
    set('hotcites', { 0: 'x' })
    expect(cachedCityIndex()).toEqual({ cities, hotcity: undefined })
    expect(storage.get('hotcites')).toBeUndefined()
  })
})
