/*
 * Checks both PROD settings by stubbing the flag and counting the calls that reach console.log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debug } from '.'

afterEach(() => vi.unstubAllEnvs())

describe('debug', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('in a build with PROD %s prints %i line', (prod, lines) => {
    // Stubbing after the import works because debug reads PROD at each call.
    vi.stubEnv('PROD', prod)
    const print = vi.spyOn(console, 'log').mockImplementation(() => {})
    debug('position', { lat: 34.2 })
    expect(print).toHaveBeenCalledTimes(lines)
    if (lines) expect(print).toHaveBeenCalledWith('position', { lat: 34.2 })
  })
})
