// The injection key of the screen a component belongs to: its own module, so the test helpers can
// provide it without importing (or being caught in a double of) the navigation module.
import type { InjectionKey } from 'vue'
import type { ScreenEntry } from './runtime'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')
