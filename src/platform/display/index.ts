// The phone's own display settings: its text size, whether it asks for more contrast, and whether
// it asks for less motion. In the shells the text size comes from the system (Android's font scale,
// iOS's dynamic type size); in a browser from the browser's default font size.
import { isNative, nativePlatform } from '../native'

export interface PhoneDisplay {
  /** The system's text size against the normal one: 1 normal, 1.3 for 130 %. */
  textScale: number
  moreContrast: boolean
  reducedMotion: boolean
}

/** The size a browser's text has when nobody changed it. */
const NORMAL_FONT_PX = 16

const CONTRAST = '(prefers-contrast: more)'
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)'

const textZoom = async () => (await import('@capacitor/text-zoom')).TextZoom

const matches = (query: string) => typeof matchMedia === 'function' && matchMedia(query).matches

/** The browser's default font size: `medium` is what the reader set, whatever the page's own sizes. */
function browserTextScale(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium'
  document.documentElement.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return px > 0 ? px / NORMAL_FONT_PX : 1
}

async function nativeTextScale(): Promise<number> {
  const zoom = await textZoom()
  const { value } = await zoom.getPreferred()
  // Android's web view zooms text on its own, but not the line boxes around it: the app scales
  // both itself, so the web view's own zoom stays at 100 %.
  if (nativePlatform() === 'android') await zoom.set({ value: 1 })
  return value
}

export async function readPhoneDisplay(): Promise<PhoneDisplay> {
  const textScale = isNative ? await nativeTextScale().catch(() => 1) : browserTextScale()
  return { textScale, moreContrast: matches(CONTRAST), reducedMotion: matches(REDUCED_MOTION) }
}

/**
 * Calls `onChange` with the settings whenever one may have changed: a media query's change, or the
 * app coming back to the front (after a visit to the system's settings). Returns the unsubscribe.
 */
export function watchPhoneDisplay(onChange: (display: PhoneDisplay) => void): () => void {
  const update = () => void readPhoneDisplay().then(onChange)
  const queries = typeof matchMedia === 'function' ? [CONTRAST, REDUCED_MOTION].map((q) => matchMedia(q)) : []
  for (const q of queries) q.addEventListener('change', update)
  const onVisible = () => {
    if (document.visibilityState === 'visible') update()
  }
  document.addEventListener('visibilitychange', onVisible)
  return () => {
    for (const q of queries) q.removeEventListener('change', update)
    document.removeEventListener('visibilitychange', onVisible)
  }
}
