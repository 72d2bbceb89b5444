// Draws the app icon (public/icons/*.png) used by the web manifest and as the favicon.
import { mkdirSync } from 'node:fs'
import { launchChromium } from './chromium.mjs'

const svg = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#23D57E"/><stop offset="1" stop-color="#0ABF62"/></linearGradient></defs>
  <rect width="100" height="100" rx="22" fill="url(#g)"/>
  <path d="M50 14 C44 24 39 30 39 36 a11 11 0 0 0 22 0 C61 30 56 24 50 14 Z" fill="#fff"/>
  <path d="M20 72 V63 L28 50 H72 L80 63 V72 a3 3 0 0 1 -3 3 H23 a3 3 0 0 1 -3 -3 Z" fill="#fff"/>
  <rect x="20" y="62" width="60" height="3" fill="#0ABF62"/>
  <circle cx="33" cy="76" r="7" fill="#fff" stroke="#0ABF62" stroke-width="3"/>
  <circle cx="67" cy="76" r="7" fill="#fff" stroke="#0ABF62" stroke-width="3"/>
</svg>`

mkdirSync('public/icons', { recursive: true })
const browser = await launchChromium()
for (const size of [32, 192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg(size)}</body></html>`)
  await page.locator('svg').screenshot({ path: `public/icons/icon-${size}.png`, omitBackground: true })
  await page.close()
}
await browser.close()
console.log('app icons written to public/icons')
