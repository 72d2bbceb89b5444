/**
 * Types the exports of chromium.mjs; change both files together.
 */
export function findChromium(): string
export const CHROMIUM_ARGS: string[]
export const PHONE_CONTEXT: import('playwright-core').BrowserContextOptions
export function launchChromium(): Promise<import('playwright-core').Browser>
