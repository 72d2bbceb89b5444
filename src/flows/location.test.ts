/*
 * Runs the permission, position and geocoding chain with each of its three steps mocked. The cases
 * set what a step answers or fails with, then check what comes out and that no later step ran
 * after a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be hoisted too.
 */
const h = vi.hoisted(() => ({
  requestLocationPermission: vi.fn(),
  getPosition: vi.fn(),
  getLocal: vi.fn(),
}))
// The factory replaces the whole module, so the granted constant is supplied as well; the code
// compares the answer with it.
vi.mock('@/platform/location', () => ({ PERMISSION_GRANTED: 1, requestLocationPermission: h.requestLocationPermission, getPosition: h.getPosition }))
vi.mock('@/wire/map', () => ({ getLocal: h.getLocal }))

import { appLocationAuthorize } from './location'

beforeEach(() => vi.clearAllMocks())

describe('appLocationAuthorize', () => {
  const answer = { status: 0, message: 'query ok', result: { ad_info: { city: '西安市', district: '雁塔区' } } }

  it.each([undefined, 1])('with the permission answer %s reverse-geocodes the gcj02 position', async (permission) => {
    h.requestLocationPermission.mockResolvedValue(permission)
    h.getPosition.mockResolvedValue({ latitude: 34.22, longitude: 108.95 })
    h.getLocal.mockResolvedValue(answer)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(appLocationAuthorize()).resolves.toBe(answer)
    expect(h.getLocal).toHaveBeenCalledWith(34.22, 108.95)
  })

  // 0 is refused although it is falsy: only `undefined`, `null` and the granted value let the
  // chain go on.
  it.each([2, 0, -1])('fails with exactly the permission answer %s without asking for a position', async (permission) => {
    h.requestLocationPermission.mockResolvedValue(permission)
    // The bare number is thrown, not wrapped in an Error, so callers can compare it directly.
    await expect(appLocationAuthorize()).rejects.toBe(permission)
    expect(h.getPosition).not.toHaveBeenCalled()
  })

  it('fails with the position failure record, or with the failure of getLocal', async () => {
    h.requestLocationPermission.mockResolvedValue(1)
    const timeout = { code: 3, message: 'Timeout expired', errMsg: 'getLocation:fail Timeout expired' }
    h.getPosition.mockRejectedValueOnce(timeout)
    await expect(appLocationAuthorize()).rejects.toBe(timeout)
    // Must come before the second half, which does call `getLocal`.
    expect(h.getLocal).not.toHaveBeenCalled()

    h.getPosition.mockResolvedValueOnce({ latitude: 1, longitude: 2 })
    h.getLocal.mockRejectedValueOnce({ status: 311, message: '获取位置失败' })
    await expect(appLocationAuthorize()).rejects.toEqual({ status: 311, message: '获取位置失败' })
  })
})
