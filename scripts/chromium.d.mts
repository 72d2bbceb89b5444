export function findChromium(): string
export const CHROMIUM_ARGS: string[]
export function launchChromium(): Promise<import('playwright-core').Browser>
