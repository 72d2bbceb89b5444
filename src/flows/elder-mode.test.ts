/*
 * Checks the elder mode colours, the pure choice of a look, and the root element that carries it.
 * The first two groups call functions and constants directly. The last drives the module's shared
 * refs, so its cases reset the stored choice and the phone settings first. Changes to the refs
 * reach the root element through a watcher, which is why those cases wait for `nextTick` before
 * reading classes and styles.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { get, set, STORAGE_KEYS } from '@/session/storage'
import { clearAll } from '@/session'
import { contrastRatio } from '@/rules/contrast'
import { ELDER_COLORS, ELDER_TEXT_SCALE, followPhone, installElderMode, keepElderMode, lookFor, useElderMode, useReducedMotion, type PhoneDisplay } from './elder-mode'

const WHITE = '#ffffff'
/** The backgrounds the app puts these colours on: cards, the window, grey panels, the light green tips. */
const PAGE_BACKGROUNDS = [WHITE, '#f8f8f8', '#f2f2f2', '#f5f6f7']
const TINTS = ['#e9f9f0', '#e9faf1', '#eafaf1', '#f2fcf6']

describe('elder mode colours', () => {
  const E = ELDER_COLORS
  const TEXT = ['--brand', '--brand-dark', '--text-secondary', '--text-weak', '--text-faint', '--text-hint', '--price', '--warn', '--danger', '--van-text-color-2', '--van-text-color-3', '--tab-bar-color', '--tab-bar-selected-color', '--consent-green', '--tab-green', '--status-green', '--gold', '--text-note'] as const

  it.each(TEXT)('%s reaches 4.5:1 on every page background', (name) => {
    // The second argument names the failing pair, since one case loops over several backgrounds.
    for (const bg of PAGE_BACKGROUNDS) expect(contrastRatio(E[name], bg), `${E[name]} on ${bg}`).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps white text readable on the greens, and the dark green on its light tints', () => {
    // Here the roles turn round: the green is the background and white is the text, so darkening a
    // green helps both this check and the one above.
    for (const green of [E['--brand'], E['--brand-dark'], E['--van-primary-color']]) expect(contrastRatio(WHITE, green), green).toBeGreaterThanOrEqual(4.5)
    for (const tint of TINTS) for (const name of ['--brand-dark', '--tint-green'] as const) expect(contrastRatio(E[name], tint), `${name} on ${tint}`).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(WHITE, E['--button-off'])).toBeGreaterThanOrEqual(4.5)
  })
})

const PHONE: PhoneDisplay = { textScale: 1, moreContrast: false, reducedMotion: false }

describe('the look for the stored choice and the phone', () => {
  // Only the contrast wish differs from `PHONE`, so any change of outcome between paired rows
  // comes from it.
  const contrast = { ...PHONE, moreContrast: true }
  it.each([
    // stored choice, phone, elder mode on
    [undefined, PHONE, false],
    [undefined, contrast, true],
    [true, PHONE, true],
    [true, contrast, true],
    [false, PHONE, false],
    [false, contrast, false],
  ] as const)('choice %s, phone %o: elder %s', (choice, phone, elder) => {
    // A stored `false` must beat the contrast wish. `lookFor` uses `??`, which falls through to
    // the phone for `undefined` but not for `false`.
    expect(lookFor(choice, phone).elder).toBe(elder)
  })

  it.each([
    // stored choice, phone's text size, text scale
    [undefined, 1, 1],
    [undefined, 1.3, 1.3],
    [false, 1.5, 1.5],
    [undefined, 0.5, 0.85],
    [undefined, 3.1, 2],
    [undefined, Number.NaN, 1],
    [true, 1, ELDER_TEXT_SCALE],
    [true, 1.15, ELDER_TEXT_SCALE],
    [true, 1.75, 1.75],
  ] as const)('choice %s, phone text %s: text scale %s', (choice, textScale, scale) => {
    // The phone's size is first clamped to 0.85–2, so 0.5 gives 0.85 and 3.1 gives 2, while NaN
    // counts as 1. Elder mode then takes the larger of that and 1.3: 1.15 gives 1.3, 1.75 stays
    // 1.75.
    expect(lookFor(choice, { ...PHONE, textScale }).textScale).toBe(scale)
  })

  it('less motion comes from the phone whatever the choice', () => {
    for (const choice of [undefined, true, false]) expect(lookFor(choice, { ...PHONE, reducedMotion: true }).reducedMotion).toBe(true)
  })
})

describe('elder mode', () => {
  const root = document.documentElement

  beforeEach(() => {
    clearAll()
    // Setting the value also stores `false`, which would count as a choice. The second clearing
    // removes it, so the install below reads no choice and follows the phone.
    useElderMode().value = false
    clearAll()
    installElderMode(root, PHONE)
  })

  it('starts as the device remembers it and dresses the root element', async () => {
    set(STORAGE_KEYS.elderMode, true)
    installElderMode(root)
    // Watchers from earlier installs rerun in the next flush; the new one has already run once
    // inside the install call.
    await nextTick()
    expect(root.classList.contains('elder')).toBe(true)
    expect(Number(root.style.getPropertyValue('--text-scale'))).toBeGreaterThanOrEqual(1.25)
    expect(root.style.getPropertyValue('--brand')).toBe(ELDER_COLORS['--brand'])
  })

  it('is remembered when switched, and leaves no trace when switched off', async () => {
    installElderMode(root)
    const elder = useElderMode()
    elder.value = true
    await nextTick()
    // The setter writes storage at once; the wait above is for the root element.
    expect(get(STORAGE_KEYS.elderMode)).toBe(true)
    expect(root.style.getPropertyValue('--text-scale')).toBe(String(ELDER_TEXT_SCALE))
    elder.value = false
    await nextTick()
    expect(get(STORAGE_KEYS.elderMode)).toBe(false)
    expect(root.classList.contains('elder')).toBe(false)
    // With scale 1 and elder off, each property is removed rather than set to a default, so the
    // style attribute ends up empty or absent.
    expect(root.getAttribute('style') ?? '').toBe('')
  })

  it('survives clearing the cache, off as well as on; without a choice nothing is written', () => {
    for (const on of [true, false]) {
      useElderMode().value = on
      clearAll()
      // Clearing storage leaves the choice held in memory, and that is what gets written back.
      keepElderMode()
      expect(get(STORAGE_KEYS.elderMode)).toBe(on)
    }
    clearAll()
    // Reading the emptied storage resets the choice in memory to `undefined`, so `keepElderMode`
    // has nothing to write.
    installElderMode(root, PHONE)
    keepElderMode()
    expect(get(STORAGE_KEYS.elderMode)).toBeUndefined()
  })

  it('follows the phone until the customer chooses, and the choice then holds', async () => {
    installElderMode(root, PHONE)
    const elder = useElderMode()
    // Changes only the phone's settings. Elder mode comes on through the contrast wish, and the
    // scale is the larger of 1.3 and 1.5.
    followPhone({ textScale: 1.5, moreContrast: true, reducedMotion: true })
    await nextTick()
    expect(elder.value).toBe(true)
    expect(root.classList.contains('elder')).toBe(true)
    expect(root.classList.contains('reduce-motion')).toBe(true)
    expect(useReducedMotion().value).toBe(true)
    expect(root.style.getPropertyValue('--text-scale')).toBe('1.5')
    expect(get(STORAGE_KEYS.elderMode)).toBeUndefined()

    elder.value = false
    await nextTick()
    expect(root.classList.contains('elder')).toBe(false)
    expect(root.style.getPropertyValue('--brand')).toBe('')
    // The phone's text size still counts in the default look.
    expect(root.style.getPropertyValue('--text-scale')).toBe('1.5')
    // The contrast wish stays on to show that the stored `false` still wins; scale 1 and normal
    // motion then clear the rest.
    followPhone({ textScale: 1, moreContrast: true, reducedMotion: false })
    await nextTick()
    expect(elder.value).toBe(false)
    expect(root.getAttribute('style') ?? '').toBe('')
    expect(root.className).toBe('')
  })
})
