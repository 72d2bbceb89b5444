// Draws the route map's markers (static/icon/qi.png, xi.png, che.png) from the SVGs below: where the
// washer set out (a flag), the service address (a water drop) and the washer (a car). Run once after
// changing them.
import { launchChromium } from './chromium.mjs'

const LIGHT = '#23D57E'
const DEEP = '#0ABF62'
const DARK = '#078C48'

// A map pin whose point is the foot of the picture.
const pin = (fill, inner) => `
  <path d="M36 70 C36 70 8 44 8 27 a28 28 0 0 1 56 0 C64 44 36 70 36 70 Z" fill="${fill}" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="36" cy="27" r="19" fill="#fff"/>
  ${inner}`

const icons = {
  // set out: a flag
  qi: pin(LIGHT, `<path d="M28 40 V15" stroke="${LIGHT}" stroke-width="4" stroke-linecap="round"/>
    <path d="M28 16 H46 L41 22.5 L46 29 H28 Z" fill="${LIGHT}"/>`),
  // service address: a water drop
  xi: pin(DEEP, `<path d="M36 13 C31 20.5 27 25.5 27 30.5 a9 9 0 0 0 18 0 C45 25.5 41 20.5 36 13 Z" fill="${DEEP}"/>
    <path d="M32 31 a4.5 4.5 0 0 0 4 4.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`),
  // the washer: a car in a round badge with a small pointer
  che: `<path d="M36 70 L28 60 H44 Z" fill="${DARK}"/>
    <circle cx="36" cy="33" r="29" fill="${DARK}" stroke="#fff" stroke-width="4"/>
    <path d="M17 41 V35 L22.5 26 H49.5 L55 35 V41 a2 2 0 0 1 -2 2 H19 a2 2 0 0 1 -2 -2 Z" fill="#fff"/>
    <path d="M24.5 28.5 H47.5 L51 34.5 H21 Z" fill="${DEEP}"/>
    <circle cx="25" cy="43.5" r="4.2" fill="#fff" stroke="${DARK}" stroke-width="2.4"/>
    <circle cx="47" cy="43.5" r="4.2" fill="#fff" stroke="${DARK}" stroke-width="2.4"/>`,
}

const browser = await launchChromium()
const page = await browser.newPage({ viewport: { width: 72, height: 72 }, deviceScaleFactor: 1 })
for (const [name, body] of Object.entries(icons)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">${body}</svg></body></html>`)
  await page.locator('svg').screenshot({ path: `public/static/icon/${name}.png`, omitBackground: true })
}
await browser.close()
console.log('route icons written to public/static/icon')
