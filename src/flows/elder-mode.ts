// Elder mode (长辈模式): larger text and tap targets, and darker brand greens and greys, for the
// whole app. The root element carries it: a class, the text scale and the colour variables.
// The phone's own display settings count too: its text size scales the text, its wish for more
// contrast turns elder mode on unless the customer chose otherwise on the about screen, and its
// wish for less motion stops what moves by itself.
import { computed, ref, watchEffect, type ComputedRef, type WritableComputedRef } from 'vue'
import { get, set, STORAGE_KEYS } from '@/session/storage'

/** Text and line boxes grow by this much (at least 1.25×). */
export const ELDER_TEXT_SCALE = 1.3

/** Each colour variable's darker shade; every one keeps 4.5:1 against the app's backgrounds. */
export const ELDER_COLORS = {
  '--brand': '#0b7a43',
  '--brand-dark': '#0b6e3c',
  '--text-secondary': '#4d4d4d',
  '--text-weak': '#595959',
  '--text-faint': '#6b6b6b',
  '--text-hint': '#6b6b6b',
  '--price': '#b93a10',
  '--warn': '#b93a10',
  '--danger': '#b91c1c',
  '--van-primary-color': '#0b7a43',
  '--van-success-color': '#0b6e3c',
  '--van-text-color-2': '#595959',
  '--van-text-color-3': '#6b6b6b',
  '--tab-bar-color': '#595959',
  '--tab-bar-selected-color': '#0b6e3c',
  '--consent-green': '#0b7a43',
  '--tab-green': '#0b6e3c',
  '--status-green': '#0b6e3c',
  '--tint-green': '#0b6e3c',
  '--gold': '#8a5300',
  '--text-note': '#595959',
  '--button-off': '#6b6b6b',
} as const

export const ELDER_CLASS = 'elder'
export const REDUCED_MOTION_CLASS = 'reduce-motion'

/** The phone's display settings, as the platform reads them. */
export interface PhoneDisplay {
  textScale: number
  moreContrast: boolean
  reducedMotion: boolean
}

export interface Look {
  elder: boolean
  textScale: number
  reducedMotion: boolean
}

/** Beyond this the phone's text size would push the screens' rows and bars apart. */
export const TEXT_SCALE_RANGE = [0.85, 2] as const

const NORMAL_PHONE: PhoneDisplay = { textScale: 1, moreContrast: false, reducedMotion: false }

/**
 * The look for the customer's stored choice (true on, false off, nothing stored: follow the phone)
 * and the phone's settings. Elder mode's text is at least its own scale, larger if the phone's is.
 */
export function lookFor(choice: boolean | undefined, phone: PhoneDisplay): Look {
  const elder = choice ?? phone.moreContrast
  const [min, max] = TEXT_SCALE_RANGE
  const phoneScale = Number.isFinite(phone.textScale) ? Math.min(max, Math.max(min, phone.textScale)) : 1
  const textScale = Math.round((elder ? Math.max(ELDER_TEXT_SCALE, phoneScale) : phoneScale) * 100) / 100
  return { elder, textScale, reducedMotion: phone.reducedMotion }
}

const choice = ref<boolean | undefined>(undefined)
const phone = ref<PhoneDisplay>(NORMAL_PHONE)
const look = computed(() => lookFor(choice.value, phone.value))

function apply(root: HTMLElement, { elder, textScale, reducedMotion }: Look) {
  root.classList.toggle(ELDER_CLASS, elder)
  root.classList.toggle(REDUCED_MOTION_CLASS, reducedMotion)
  if (textScale !== 1) root.style.setProperty('--text-scale', String(textScale))
  else root.style.removeProperty('--text-scale')
  for (const [name, value] of Object.entries(ELDER_COLORS)) {
    if (elder) root.style.setProperty(name, value)
    else root.style.removeProperty(name)
  }
}

function storedChoice(): boolean | undefined {
  const stored = get<boolean>(STORAGE_KEYS.elderMode)
  return typeof stored === 'boolean' ? stored : undefined
}

/**
 * Reads the stored choice, takes the phone's settings, and keeps the root element in step with
 * both; once, before the app mounts.
 */
export function installElderMode(root: HTMLElement = document.documentElement, display: PhoneDisplay = NORMAL_PHONE): void {
  choice.value = storedChoice()
  phone.value = display
  watchEffect(() => apply(root, look.value))
}

/** The phone's settings changed (the platform watches them). */
export function followPhone(display: PhoneDisplay): void {
  phone.value = display
}

/** Writes the customer's choice again, after something cleared the device's storage. */
export function keepElderMode(): void {
  if (choice.value !== undefined) set(STORAGE_KEYS.elderMode, choice.value)
}

/** Whether elder mode is on; setting it stores the customer's choice, which wins over the phone. */
export function useElderMode(): WritableComputedRef<boolean> {
  return computed({
    get: () => look.value.elder,
    set(on: boolean) {
      choice.value = on
      set(STORAGE_KEYS.elderMode, on)
    },
  })
}

/** The phone asks for less motion: carousels stay on their first slide. */
export function useReducedMotion(): ComputedRef<boolean> {
  return computed(() => look.value.reducedMotion)
}
