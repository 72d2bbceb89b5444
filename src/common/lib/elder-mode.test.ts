/*
 * Checks the elder palette's contrast ratios, then the switch that applies the palette to the
 * document's root element. The switching tests share one root element, the device storage and the
 * module's single on/off ref, so state is reset before each of them. Control runs from storage or
 * the computed setter into the ref, and from there through a watcher to the root's class and
 * inline style.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { clearAll, get, set, STORAGE_KEYS } from '@/common/storage'
import { contrastRatio } from '@/common/utils/contrast'
import { ELDER_COLORS, ELDER_TEXT_SCALE, installElderMode, keepElderMode, useElderMode } from './elder-mode'

const WHITE = '#ffffff'
/** The backgrounds the app puts these colours on: cards, the window, grey panels, the light green tips. */
const PAGE_BACKGROUNDS = [WHITE, '#f8f8f8', '#f2f2f2']
const TINTS = ['#e9f9f0', '#e9faf1', '#f2fcf6']

describe('elder mode colours', () => {
  const E = ELDER_COLORS
  const TEXT = ['--brand', '--brand-dark', '--text-secondary', '--text-weak', '--text-faint', '--text-hint', '--price', '--warn', '--danger', '--van-text-color-2', '--van-text-color-3', '--tab-bar-color', '--tab-bar-selected-color'] as const

  it.each(TEXT)('%s reaches 4.5:1 on every page background', (name) => {
    // The second argument names the failing colour pair, since one test covers three backgrounds.
    for (const bg of PAGE_BACKGROUNDS) expect(contrastRatio(E[name], bg), `${E[name]} on ${bg}`).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps white text readable on the greens, and the dark green on its light tints', () => {
    for (const green of [E['--brand'], E['--brand-dark'], E['--van-primary-color']]) expect(contrastRatio(WHITE, green), green).toBeGreaterThanOrEqual(4.5)
    for (const tint of TINTS) expect(contrastRatio(E['--brand-dark'], tint), tint).toBeGreaterThanOrEqual(4.5)
  })
})

describe('elder mode', () => {
  const root = document.documentElement

  beforeEach(() => {
    clearAll()
    // The ref outlives a test, so it is switched off by hand. Its setter also stores `false`,
    // which the second `clearAll` removes so that each test starts with no stored choice.
    useElderMode().value = false
    clearAll()
  })

  it('starts as the device remembers it and dresses the root element', async () => {
    set(STORAGE_KEYS.elderMode, true)
    installElderMode(root)
    await nextTick()
    expect(root.classList.contains('elder')).toBe(true)
    expect(Number(root.style.getPropertyValue('--text-scale'))).toBeGreaterThanOrEqual(1.25)
    expect(root.style.getPropertyValue('--brand')).toBe(ELDER_COLORS['--brand'])
  })

  it('is remembered when switched, and leaves no trace when switched off', async () => {
    installElderMode(root)
    const elder = useElderMode()
    elder.value = true
    // The watcher runs at once on install but is queued on later changes, so the root is only up
    // to date after a tick.
    await nextTick()
    expect(get(STORAGE_KEYS.elderMode)).toBe(true)
    expect(root.style.getPropertyValue('--text-scale')).toBe(String(ELDER_TEXT_SCALE))
    elder.value = false
    await nextTick()
    expect(get(STORAGE_KEYS.elderMode)).toBe(false)
    expect(root.classList.contains('elder')).toBe(false)
    // Covers both a missing style attribute and one left empty once its properties are removed.
    expect(root.getAttribute('style') ?? '').toBe('')
  })

  it('survives clearing the cache', () => {
    useElderMode().value = true
    clearAll()
    // Storage is empty here while the ref is still true; that ref is what gets written back.
    keepElderMode()
    expect(get(STORAGE_KEYS.elderMode)).toBe(true)
  })
})
