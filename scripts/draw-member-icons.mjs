// Draws the packaged icons of the wash card screen (static/member/*.png). Run once after changing them.
import { launchChromium } from './chromium.mjs'

const GREEN = '#23D57E'
const DEEP = '#0ABF62'

const icons = {
  // "会员卡充值": a card with a plus
  recharge: `
    <rect x="6" y="16" width="68" height="48" rx="8" fill="${GREEN}"/>
    <rect x="6" y="26" width="68" height="8" fill="${DEEP}"/>
    <circle cx="56" cy="50" r="12" fill="#fff"/>
    <path d="M56 43 V57 M49 50 H63" stroke="${DEEP}" stroke-width="4" stroke-linecap="round"/>`,
  // "我的会员卡": a card with a person
  card: `
    <rect x="6" y="16" width="68" height="48" rx="8" fill="${GREEN}"/>
    <circle cx="26" cy="36" r="7" fill="#fff"/>
    <path d="M14 54 C14 46 19 43 26 43 C33 43 38 46 38 54 Z" fill="#fff"/>
    <path d="M46 34 H64 M46 44 H64 M46 54 H58" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  // beside "选择充值会员卡类型": stacked cards
  type: `
    <rect x="16" y="10" width="54" height="38" rx="7" fill="#BFEFD5"/>
    <rect x="10" y="24" width="60" height="42" rx="7" fill="${GREEN}"/>
    <path d="M20 52 H40" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
}

const browser = await launchChromium()
const page = await browser.newPage({ viewport: { width: 80, height: 80 }, deviceScaleFactor: 1 })
for (const [name, body] of Object.entries(icons)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">${body}</svg></body></html>`)
  await page.locator('svg').screenshot({ path: `public/static/member/${name}.png`, omitBackground: true })
}
await browser.close()
