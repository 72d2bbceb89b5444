// Elder mode (长辈模式): larger text and tap targets, and darker brand greens and greys, for the
// whole app. The root element carries it: a class, the text scale and the colour variables.
import { computed, ref, watchEffect, type WritableComputedRef } from 'vue'
import { get, set, STORAGE_KEYS } from '@/common/storage'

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
} as const

export const ELDER_CLASS = 'elder'

const enabled = ref(false)

function apply(root: HTMLElement, on: boolean) {
  root.classList.toggle(ELDER_CLASS, on)
  if (on) root.style.setProperty('--text-scale', String(ELDER_TEXT_SCALE))
  else root.style.removeProperty('--text-scale')
  for (const [name, value] of Object.entries(ELDER_COLORS)) {
    if (on) root.style.setProperty(name, value)
    else root.style.removeProperty(name)
  }
}

/** Reads the stored choice and keeps the root element in step with it; once, before the app mounts. */
export function installElderMode(root: HTMLElement = document.documentElement): void {
  enabled.value = get<boolean>(STORAGE_KEYS.elderMode) === true
  watchEffect(() => apply(root, enabled.value))
}

/** Writes the current choice again, after something cleared the device's storage. */
export function keepElderMode(): void {
  if (enabled.value) set(STORAGE_KEYS.elderMode, true)
}

export function useElderMode(): WritableComputedRef<boolean> {
  return computed({
    get: () => enabled.value,
    set(on: boolean) {
      enabled.value = on
      set(STORAGE_KEYS.elderMode, on)
    },
  })
}
