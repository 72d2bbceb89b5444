// Draws the tab bar icons (static/icon/*.png) and the packaged line icons from the SVGs below. Run once after changing them.
import { launchChromium } from './chromium.mjs'
import { shrinkPng } from './png-palette.mjs'

/**
 * Grey strokes the unselected tab icons; green paints the selected ones and the line icons further
 * down.
 */
const GREY = '#999999'
const GREEN = '#23D57E'

/**
 * Each key is the number in the output names: 1 gives icon1.png and selected1.png. The functions
 * return only the shapes, drawn on an 80 by 80 grid; with filled set the body takes the colour,
 * and details inside it turn white so that they stay visible.
 */
const icons = {
  // home: a house
  1: (c, filled) => `
    <path d="M10 37 L40 12 L70 37" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M18 33 V66 a4 4 0 0 0 4 4 H58 a4 4 0 0 0 4 -4 V33" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M33 70 V52 a7 7 0 0 1 14 0 V70" fill="${filled ? '#fff' : 'none'}" stroke="${filled ? '#fff' : c}" stroke-width="5" stroke-linejoin="round"/>`,
  // wash: a car under a water drop
  2: (c, filled) => `
    <path d="M40 6 C34 15 29 21 29 27 a11 11 0 0 0 22 0 C51 21 46 15 40 6 Z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M12 58 V50 L19 38 H61 L68 50 V58 a3 3 0 0 1 -3 3 H15 a3 3 0 0 1 -3 -3 Z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M12 50 H68" stroke="${filled ? '#fff' : c}" stroke-width="4"/>
    <circle cx="24" cy="64" r="6" fill="${filled ? '#fff' : 'none'}" stroke="${c}" stroke-width="5"/>
    <circle cx="56" cy="64" r="6" fill="${filled ? '#fff' : 'none'}" stroke="${c}" stroke-width="5"/>`,
  // me: a person
  4: (c, filled) => `
    <circle cx="40" cy="26" r="14" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="6"/>
    <path d="M13 72 C13 55 25 46 40 46 C55 46 67 55 67 72 Z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`,
}

const browser = await launchChromium()
/**
 * The scale factor of 1 makes one CSS pixel one image pixel, so the 81 pixel svg gives an 81 by 81
 * picture.
 */
const page = await browser.newPage({ viewport: { width: 81, height: 81 }, deviceScaleFactor: 1 })
for (const [n, draw] of Object.entries(icons)) {
  for (const [name, color, filled] of [[`icon${n}`, GREY, false], [`selected${n}`, GREEN, true]]) {
    // The zero margin puts the svg in the page's corner, wholly inside the viewport. The 80 unit
    // grid is stretched to 81 pixels, so a stroke of 6 comes out about 6.08 pixels wide.
    await page.setContent(`<html><body style="margin:0;background:transparent">
      <svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 80 80">${draw(color, filled)}</svg></body></html>`)
    // omitBackground removes the browser's white page background, which would otherwise fill the
    // gaps between the strokes. The path is relative, so the script has to run from the folder
    // that holds public.
    await page.locator('svg').screenshot({ path: `public/static/icon/${name}.png`, omitBackground: true })
    // Works on the file by its path, so the screenshot must have been written first.
    shrinkPng(`public/static/icon/${name}.png`)
  }
}
// the me screen's "洗车礼包" and "洗车会员" lines: the selected tab icons' green and strokes
const lineIcons = {
  // a gift box with its bow
  'gift/gift': `
    <path d="M16 38 H64 V66 a4 4 0 0 1 -4 4 H20 a4 4 0 0 1 -4 -4 Z" fill="${GREEN}" stroke="${GREEN}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="10" y="26" width="60" height="12" rx="3" fill="${GREEN}" stroke="${GREEN}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M40 26 V70" stroke="#fff" stroke-width="5"/>
    <path d="M40 25 C34 12 20 10 21 19 C22 25 33 25 40 25 Z M40 25 C46 12 60 10 59 19 C58 25 47 25 40 25 Z" fill="none" stroke="${GREEN}" stroke-width="5" stroke-linejoin="round"/>`,
  // a member card with a crown
  'member/member': `
    <rect x="8" y="16" width="64" height="48" rx="7" fill="${GREEN}" stroke="${GREEN}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M25 48 L22 30 L32 37 L40 26 L48 37 L58 30 L55 48 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
    <path d="M26 54 H54" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
}
// A name carries its folder: gift/gift becomes public/static/gift/gift.png. There is one picture
// per name, with the colours already in the body.
for (const [name, body] of Object.entries(lineIcons)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 80 80">${body}</svg></body></html>`)
  await page.locator('svg').screenshot({ path: `public/static/${name}.png`, omitBackground: true })
  shrinkPng(`public/static/${name}.png`)
}
// the listing's "筛选" icon
await page.setViewportSize({ width: 40, height: 40 })
// This grid is 16 units on 40 pixels, a factor of 2.5, so the stroke of 1.3 comes out 3.25 pixels
// wide.
await page.setContent(`<html><body style="margin:0;background:transparent">
  <svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 16 16"><path d="M1.5 2h13l-5 6.2V14l-3-1.6V8.2z" fill="none" stroke="#333333" stroke-width="1.3" stroke-linejoin="round"/></svg></body></html>`)
await page.locator('svg').screenshot({ path: 'public/static/l.png', omitBackground: true })
shrinkPng('public/static/l.png')
await browser.close()
console.log('icons written to public/static')
