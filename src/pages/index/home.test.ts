/*
 * Calls the home rules directly, with no screen mounted. The promotion and dialog rules get their
 * input as arguments; the remembered district is read from storage, which is not mocked, so its
 * rows clear and fill it first.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { locationDialog, promoActive, rememberedArea } from './home'

describe('home rules', () => {
  // The end is the local midnight opening 16 February 2022, as months count from 0, and the
  // comparison is strict: one second earlier still shows, the moment itself does not.
  it.each([
    [new Date(2022, 1, 15, 23, 59, 59), true],
    [new Date(2022, 1, 16, 0, 0, 0), false],
    [new Date(2026, 0, 1), false],
  ])('shows the promotion at %s: %s', (now, active) => {
    expect(promoActive(now)).toBe(active)
  })

  // An object with a code takes its message, or errMsg when it has none; 0 matches no earlier case
  // and falls through to the permission dialog.
  it.each([
    ['the location service is off', 2, { content: '系统定位已关闭', showCancel: false, confirmText: '确定' }, false],
    ['a refused permission', 0, { content: '需要定位权限', confirmText: '设置' }, true],
    ['a failed position with a message', { code: 3, message: 'Timeout expired', errMsg: 'getLocation:fail Timeout expired' }, { content: 'Timeout expired' }, false],
    ['a failed position with errMsg only', { code: 2, errMsg: 'getLocation:fail' }, { content: 'getLocation:fail' }, false],
    ['a failed reverse geocoding', { status: 311, message: '获取位置失败' }, { content: '获取位置失败', showCancel: false, confirmText: '确定' }, false],
  ])('turns %s into its dialog', (_what, failure, modal, openSettings) => {
    expect(locationDialog(failure)).toEqual({ modal, openSettings })
  })
})

describe('the remembered district', () => {
  const yanta = { province: '陕西省', city: '西安市', district: '雁塔区' }
  // The last area lends its city only when its district equals the stored one; otherwise province
  // and city stay undefined.
  it.each([
    ['kept with its city', { areaId: 287, ...yanta }, null, { district: '雁塔区', areaId: 287, province: '陕西省', city: '西安市' }],
    ['kept without, the last area the same district', { district: '雁塔区', areaId: 287 }, yanta, { district: '雁塔区', areaId: 287, province: '陕西省', city: '西安市' }],
    ['kept without, the last area another district', { district: '未央区', areaId: 287 }, yanta, { district: '未央区', areaId: 287, province: undefined, city: undefined }],
    ['kept without, the last area unreadable', { district: '未央区', areaId: '' }, 'abc', { district: '未央区', areaId: '', province: undefined, city: undefined }],
    ['nothing usable', { areaId: 287 }, yanta, undefined],
    ['not a record', 'abc', yanta, undefined],
  ])('%s', (_what, stored, lastArea, expected) => {
    storage.clear()
    storage.set('homeArea', stored)
    // A null row leaves the key absent.
    if (lastArea !== null) storage.set('lastArea', lastArea)
    expect(rememberedArea()).toEqual(expected)
  })
})
