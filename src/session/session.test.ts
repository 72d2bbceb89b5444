/*
 * Drives the session through real storage: which tokens it accepts, what remains after it ends,
 * and when followers are told. Storage is cleared directly before each test, which notifies no
 * follower; followers from earlier tests stay registered, so each test counts calls on a mock of
 * its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { clearAll, isSignedIn, MAX_TOKEN_LENGTH, onSessionChange, saveUser, sessionToken, signIn, signOut, storedUser } from '.'

const user = { uid: 7, nickname: '张三', avatar: '', phone: '13900000000', realName: '', alipayAccount: '', brokeragePrice: 0, withdrawalMinimumAmount: 0 }

beforeEach(() => storage.clear())

describe('the session', () => {
  it.each([
    ['an empty text', ''],
    ['a space', 'ab c'],
    ['a line break', 'abc\r\nX-Injected: 1'],
    ['one character too many', 'a'.repeat(MAX_TOKEN_LENGTH + 1)],
    ['a number', 12345],
    ['nothing', null],
  ])('refuses a token with %s: nothing is stored and nobody hears of it', async (_, token) => {
    const heard = vi.fn()
    onSessionChange(heard)
    expect(await signIn(token)).toBe('unsendable')
    expect([storage.get('token'), isSignedIn(), heard.mock.calls.length]).toEqual([undefined, false, 0])
  })

  it('starts with a sendable token of the longest length, and ends with token and record gone', async () => {
    const token = 'a'.repeat(MAX_TOKEN_LENGTH)
    expect(await signIn(token)).toBe('signed-in')
    saveUser(user)
    expect([sessionToken(), storedUser()]).toEqual([token, user])
    signOut()
    expect([sessionToken(), storedUser(), isSignedIn()]).toEqual([undefined, null, false])
  })

  it('tells its followers of every sign-in, sign-out and clearing of all storage, until they stop', async () => {
    // The follower reads the session while being told, so the recorded results prove that storage
    // changes before the call.
    const heard = vi.fn(() => isSignedIn())
    const stop = onSessionChange(heard)
    await signIn('tok')
    signOut()
    await signIn('tok')
    clearAll()
    expect(heard.mock.results.map((r) => r.value as boolean)).toEqual([true, false, true, false])
    stop()
    await signIn('tok')
    // The last sign-in comes after stop, so the count stays at the four changes before it.
    expect(heard).toHaveBeenCalledTimes(4)
  })
})
