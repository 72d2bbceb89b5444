/*
 * Replaces the global `navigator` with a stub to check how a permission state and a position
 * request combine into the answers 0, 1 and 2, then how `getPosition` converts or fails. Each test
 * installs its stub before calling the platform code, and `afterEach` removes it so that no state
 * leaks into the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getPosition, requestLocationPermission, toGcj02 } from './index'

type Outcome = { coords: { latitude: number; longitude: number } } | { code: number; message: string }

/**
 * A null argument leaves the whole property out rather than setting it to undefined, so the code
 * under test meets a browser without that API. With both null, `navigator` is an empty object.
 */
function stubBrowser(state: PermissionState | null, outcome: Outcome | null) {
  vi.stubGlobal('navigator', {
    ...(state ? { permissions: { query: async () => ({ state }) } } : {}),
    ...(outcome
      ? {
          geolocation: {
            getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) => ('coords' in outcome ? ok(outcome) : fail(outcome)),
          },
        }
      : {}),
  })
}

const here = { coords: { latitude: 34.2225, longitude: 108.9483 } }

afterEach(() => vi.unstubAllGlobals())

describe('browser location permission', () => {
  // The denied row supplies a working position and still expects 0, so a stated refusal outweighs
  // what a request would return. Under prompt the error code decides: 1 gives 0, while 2 gives 2.
  it.each([
    ['granted', here, 1],
    ['denied', here, 0],
    ['prompt', here, 1],
    ['prompt', { code: 1, message: 'User denied Geolocation' }, 0],
    ['prompt', { code: 2, message: 'Position unavailable' }, 2],
    // no Permissions API: the answer comes from asking for a position
    [null, { code: 1, message: 'denied' }, 0],
    [null, null, 2],
  ] as const)('state %s with a position request answering %j gives %i', async (state, outcome, answer) => {
    stubBrowser(state, outcome)
    expect(await requestLocationPermission()).toBe(answer)
  })
})

describe('position', () => {
  it('converts the WGS-84 position of the device to GCJ-02', async () => {
    stubBrowser('granted', here)
    const p = await getPosition()
    expect(p).toEqual(await toGcj02(34.2225, 108.9483))
    // the GCJ-02 offset around Xi'an is a few hundred metres, never zero
    expect(Math.abs(p.longitude - 108.9483)).toBeGreaterThan(0.003)
    expect(Math.abs(p.latitude - 34.2225)).toBeGreaterThan(0.001)
  })

  it('fails with a record carrying code, message and errMsg', async () => {
    stubBrowser('granted', { code: 3, message: 'Timeout expired' })
    await expect(getPosition()).rejects.toEqual({ code: 3, message: 'Timeout expired', errMsg: 'getLocation:fail Timeout expired' })
  })
})
