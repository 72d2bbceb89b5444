/*
 * Checks where the app moves after a sign-in, and which routes count as tabs. Navigation calls are
 * recorded instead of performed, while storage and the screen table come from the app's own
 * modules. A case stores "redirect" and "options", runs the return, and compares the recorded
 * moves: a tab is switched to, another known screen replaces the current one, and unusable data
 * leads home.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory uses has to be hoisted too.
 */
const calls = vi.hoisted(() => [] as Array<[string, ...unknown[]]>)
vi.mock('@/platform/navigation', async (actual) => ({
  ...(await actual<object>()),
  // The comma expression records the move and then returns a resolved promise, as callers may
  // await or chain on it.
  switchTab: (r: string) => (calls.push(['switchTab', r]), Promise.resolve()),
  redirectTo: (r: string, q?: unknown) => (calls.push(['redirectTo', r, q]), Promise.resolve()),
  reLaunch: (r: string) => (calls.push(['reLaunch', r]), Promise.resolve()),
}))

import { storage } from '@/platform/storage'
import { isSwitchTap, returnAfterLogin } from './signed-in'
import { installScreenTable } from '@/platform/navigation/testing'
import { NAVIGATION } from '@/pages'

installScreenTable(NAVIGATION)

beforeEach(() => {
  // Emptied in place, because the mocked functions keep pushing to this same array.
  calls.length = 0
  storage.clear()
})

describe('return after sign-in', () => {
  it.each([
    ['pages/me/index', { a: '1' }, ['switchTab', 'pages/me/index']],
    ['/pages/shop/index', {}, ['switchTab', 'pages/shop/index']],
    ['pages/shop/order', { productId: '3', uniqueId: 'u' }, ['redirectTo', 'pages/shop/order', { productId: '3', uniqueId: 'u' }]],
    ['/pages/me/order-detail/order-detail', { orderId: '9' }, ['redirectTo', 'pages/me/order-detail/order-detail', { orderId: '9' }]],
    [undefined, undefined, ['reLaunch', 'pages/index/index']],
    ['', {}, ['reLaunch', 'pages/index/index']],
    // stored data can never send the app outside its own screens
    ['https://evil.example/x', {}, ['reLaunch', 'pages/index/index']],
    ['pages/nowhere', {}, ['reLaunch', 'pages/index/index']],
    // a stored sign-in screen would only ask for the sign-in again
    ['pages/public/login/login', {}, ['reLaunch', 'pages/index/index']],
    ['/pages/public/index', {}, ['reLaunch', 'pages/index/index']],
    ['pages/public/bind/bind', { openid: 'o' }, ['reLaunch', 'pages/index/index']],
    // options that are not a plain record of texts are never spread into the query
    ['pages/shop/order', 'productId=3', ['reLaunch', 'pages/index/index']],
    ['pages/shop/order', ['3', 'u'], ['reLaunch', 'pages/index/index']],
    ['pages/shop/order', { productId: 3 }, ['reLaunch', 'pages/index/index']],
    ['pages/shop/order', { productId: { id: '3' } }, ['reLaunch', 'pages/index/index']],
    ['pages/shop/order', null, ['redirectTo', 'pages/shop/order', {}]],
  ])('with "redirect" %s goes %j', async (redirect, options, expected) => {
    // Undefined leaves the key unset, which is a different case from storing an empty text.
    if (redirect !== undefined) storage.set('redirect', redirect)
    if (options !== undefined) storage.set('options', options)
    await returnAfterLogin()
    // Comparing the whole list also proves that no second move follows the first.
    expect(calls).toEqual([expected])
  })

  it('uses "redirect" and "options" once: the next sign-in goes home', async () => {
    storage.set('redirect', 'pages/shop/order')
    storage.set('options', { productId: '3' })
    await returnAfterLogin()
    expect([storage.get('redirect'), storage.get('options')]).toEqual([undefined, undefined])
    await returnAfterLogin()
    expect(calls).toEqual([
      ['redirectTo', 'pages/shop/order', { productId: '3' }],
      ['reLaunch', 'pages/index/index'],
    ])
  })

  // A leading slash makes no difference, and sharing a folder with a tab does not make a screen
  // one.
  it.each([
    ['pages/index/index', true],
    ['/pages/me/index', true],
    ['pages/shop/index', true],
    ['pages/shop/order', false],
    ['pages/public/index', false],
  ])('isSwitchTap(%s) is %s', (route, expected) => {
    expect(isSwitchTap(route)).toBe(expected)
  })
})
