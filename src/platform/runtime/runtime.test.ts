/*
 * Checks what installPackage passes to the shell's installer and how it fills in the answer. The
 * platform is faked as Android and the plugin cut down to one mocked install, so each test sets an
 * answer, calls installPackage and looks at both ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories are moved above the imports and would run before an ordinary
 * constant is set.
 */
const native = vi.hoisted(() => ({ install: vi.fn() }))
vi.mock('../native', () => ({ isNative: true, nativePlatform: () => 'android' }))
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({ install: native.install }) }))

import { installPackage } from '.'

beforeEach(() => native.install.mockReset())

describe('installPackage', () => {
  it('forces by default and passes the choice on', async () => {
    native.install.mockResolvedValue({ opened: true, version: 'older', forced: true })
    await expect(installPackage('cache/u.apk')).resolves.toEqual({ opened: true, version: 'older', forced: true })
    expect(native.install).toHaveBeenLastCalledWith({ path: 'cache/u.apk', force: true })
    native.install.mockResolvedValue({ opened: false, version: 'same', forced: false })
    await expect(installPackage('cache/u.apk', { force: false })).resolves.toEqual({ opened: false, version: 'same', forced: false })
    expect(native.install).toHaveBeenLastCalledWith({ path: 'cache/u.apk', force: false })
  })

  it('reads a shell that answers nothing as an open installer of unknown version', async () => {
    // With no answer, opened falls back to true and forced to the requested force, here the
    // default true.
    native.install.mockResolvedValue(undefined)
    await expect(installPackage('cache/u.apk')).resolves.toEqual({ opened: true, version: undefined, forced: true })
  })
})
