// Draws the app icon (public/icons/*.png) used by the web manifest and as the favicon.
import { mkdirSync } from 'node:fs'
import { launchChromium } from './chromium.mjs'

/**
 * Shapes are drawn on a 100 by 100 grid that the viewBox scales, so the corner radius of 22
 * becomes about 113 pixels at size 512.
 */
const svg = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#23D57E"/><stop offset="1" stop-color="#0ABF62"/></linearGradient></defs>
  <rect width="100" height="100" rx="22" fill="url(#g)"/>
  <path d="M50 10 C45 18 41 23 41 28 a9 9 0 0 0 18 0 C59 23 55 18 50 10 Z" fill="#fff"/>
  <path d="M16 74 V64 Q16 59 21 58 L29 56 L37 46 Q40 43 44 43 H58 Q62 43 65 46 L72 56 L79 58 Q84 59 84 64 V74 Z" fill="#fff"/>
  <path d="M39 55 L44 48 H57 L63 55 Z" fill="#0ABF62" opacity="0.55"/>
  <circle cx="32" cy="75" r="7" fill="#fff" stroke="#0ABF62" stroke-width="3"/>
  <circle cx="68" cy="75" r="7" fill="#fff" stroke="#0ABF62" stroke-width="3"/>
</svg>`

// Output paths are relative, so run this from the project root.
mkdirSync('public/icons', { recursive: true })
const browser = await launchChromium()
for (const size of [32, 192, 512]) {
  // The viewport matches the icon, and no phone context is used: its scale factor of 2 would
  // double the pixels.
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg(size)}</body></html>`)
  // Omitting the background keeps the area outside the rounded corners transparent instead of
  // white.
  await page.locator('svg').screenshot({ path: `public/icons/icon-${size}.png`, omitBackground: true })
  await page.close()
}
await browser.close()
console.log('app icons written to public/icons')
