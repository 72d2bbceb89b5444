/*
 * Checks how the app looks under different display settings: elder mode, a wide window and the
 * preferences of the phone. The method is to measure computed styles and boxes, change one
 * setting, wait until the page has taken it up and measure again. Elder mode is recognised by the
 * `elder` class on the root element. Measurements name their screen by `data-route` where another
 * screen in the document could match the same selector. The order of steps matters, because
 * preferences, a stored choice and the viewport carry over from one step to the next.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { launchChromium } from '../scripts/chromium.mjs'
import { paidOrder } from './fixtures'
import { APP_URL, consoleAction, onScreen, openPhone, screen, signInPage } from './helpers'

const ABOUT = 'pages/me/about/about'
const HOME = 'pages/index/index'
const CAR_EDITOR = 'pages/me/my-car/add-car/add-car'

/**
 * `parseFloat` drops the unit, so "17.5px" becomes 17.5 and sizes can be divided by each other.
 */
const fontSize = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize))
/**
 * Returns the computed colour as text, which is good for comparing equal or different but not for
 * judging contrast.
 */
const color = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => getComputedStyle(e).color)

test('elder mode: switched on the about screen, larger text and darker colours, kept over a reload, and off again', async () => {
  const s = await openPhone({ path: `#/${ABOUT}` })
  try {
    const { page } = s
    await onScreen(page, ABOUT)
    const about = screen(page)
    const label = `section.screen[data-route="${ABOUT}"] .about__label`
    const phone = `section.screen[data-route="${ABOUT}"] .about__phone`
    // Taken before the switch is touched; both the growth and the return to normal are measured
    // against these values.
    const before = { label: await fontSize(page, label), phone: await color(page, phone), body: await fontSize(page, 'body') }

    const toggle = about.getByRole('switch', { name: '长辈模式' })
    assert.equal(await toggle.getAttribute('aria-checked'), 'false')
    await toggle.click()
    // The class must be on the root element before measuring, or the old sizes could be read.
    await page.waitForFunction(() => document.documentElement.classList.contains('elder'))
    const on = { label: await fontSize(page, label), phone: await color(page, phone), body: await fontSize(page, 'body') }
    // A ratio, so the check does not depend on the base size: a 14px label has to reach at least
    // 17.5px.
    assert.ok(on.label / before.label >= 1.25, `label ${before.label}px → ${on.label}px`)
    assert.ok(on.body / before.body >= 1.25, `body text ${before.body}px → ${on.body}px`)
    assert.notEqual(on.phone, before.phone, 'the green of the phone number is replaced')

    await page.reload()
    await onScreen(page, ABOUT)
    // The screen is looked up again after the reload, and the switch must already be on without
    // another tap.
    assert.equal(await screen(page).getByRole('switch', { name: '长辈模式' }).getAttribute('aria-checked'), 'true')
    assert.equal(await fontSize(page, label), on.label)

    // Nothing runs off the side of a 320 px phone.
    await page.setViewportSize({ width: 320, height: 568 })
    for (const route of [HOME, CAR_EDITOR]) {
      await page.goto(new URL(`#/${route}`, page.url()).href)
      await onScreen(page, route)
      // Measures how far the content is wider than its container. Content of 332px in a 320px
      // screen gives 12; zero means that nothing can be scrolled sideways.
      const overflow = await page.evaluate((r) => {
        const host = document.querySelector(`section.screen[data-route="${r}"] .screen__body`) as HTMLElement
        return host.scrollWidth - host.clientWidth
      }, route)
      assert.equal(overflow, 0, route)
    }

    await page.goto(new URL(`#/${ABOUT}`, page.url()).href)
    await onScreen(page, ABOUT)
    await screen(page).getByRole('switch', { name: '长辈模式' }).click()
    await page.waitForFunction(() => !document.documentElement.classList.contains('elder'))
    // The first readings were not taken at 320px, so the viewport is widened again before
    // comparing with them.
    await page.setViewportSize({ width: 375, height: 740 })
    assert.equal(await fontSize(page, label), before.label)
    assert.equal(await color(page, phone), before.phone)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('wide screen: the phone layout stays a centred column, with the tab bar and a dialog inside it', async () => {
  const browser = await launchChromium()
  try {
    // Uses a browser of its own instead of a phone session, because the window has to be 1280px
    // wide. Closing the browser in `finally` closes the page too.
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    await page.goto(`${APP_URL}#/${HOME}`)
    await onScreen(page, HOME)
    // `boundingBox` is null for an element that is not visible; waiting for it first is what
    // justifies the `!`.
    const box = async (selector: string) => {
      const element = page.locator(selector).first()
      await element.waitFor()
      return (await element.boundingBox())!
    }
    const column = await box('body')
    assert.ok(column.width <= 540 && column.width >= 500, `column ${column.width}px`)
    // Equal margins on both sides: a 540px column in the 1280px window starts at (1280 - 540) / 2
    // = 370, give or take 1px for rounding.
    assert.ok(Math.abs(column.x - (1280 - column.width) / 2) <= 1, `column starts at ${column.x}px`)
    const tabBar = await box('nav.tab-bar')
    // Fixed elements are normally placed against the window, so the tab bar has to match the
    // column's left edge and width exactly.
    assert.deepEqual([tabBar.x, tabBar.width], [column.x, column.width])
    const screenBox = await box(`section.screen[data-route="${HOME}"]`)
    assert.deepEqual([screenBox.x, screenBox.width], [column.x, column.width])

    await page.goto(`${APP_URL}#/${ABOUT}`)
    await onScreen(page, ABOUT)
    await screen(page).getByRole('button', { name: /清除缓存/ }).click()
    const dialog = await box('.van-dialog')
    // Both edges count: in a column from 370 to 910, a dialog starting at 400 may be at most 510px
    // wide.
    assert.ok(dialog.x >= column.x && dialog.x + dialog.width <= column.x + column.width, 'dialog inside the column')
    const overlay = await box('.van-overlay')
    assert.deepEqual([overlay.x, overlay.width], [column.x, column.width])
  } finally {
    await browser.close()
  }
})

const isElder = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('elder'))
/**
 * The carousel moves by a CSS transform on its track, so two equal readings mean that it has not
 * moved in between.
 */
const bannerTrack = (page: Page) => page.locator(`section.screen[data-route="${HOME}"] .home__banners .van-swipe__track`).evaluate((e) => getComputedStyle(e).transform)

test("the phone's settings: more contrast brings elder mode until the customer chooses, less motion stops the carousel and the notices' slide, a larger font scales the text", async () => {
  const s = await openPhone()
  try {
    const { page } = s
    // The short beat of the order watcher, and the transition each notice arrives with.
    await page.addInitScript(() => {
      ;(window as unknown as { __ORDER_WATCH_SECONDS__: number }).__ORDER_WATCH_SECONDS__ = 2
      // The script runs anew for each document, so the list starts empty after every reload and
      // holds only the notices of the current page.
      const seen: string[] = ((window as unknown as { __noticeTransitions: string[] }).__noticeTransitions = [])
      // Observes `document` itself, because an init script runs before the page's own elements
      // exist.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.order-notice:not([data-seen])')) {
          // Marks the notice so that later mutations do not record it again. The observer does not
          // watch attributes, so the mark does not trigger it.
          el.setAttribute('data-seen', '')
          seen.push(getComputedStyle(el).transitionDuration)
        }
      }).observe(document, { childList: true, subtree: true })
    })
    const token = await signInPage(page)
    await onScreen(page, HOME)
    await page.locator('.home__banners').waitFor()
    // A function, so that the visible screen is looked up afresh after each navigation and reload.
    const aboutSwitch = () => screen(page).getByRole('switch', { name: '长辈模式' })

    // The carousel turns by itself, until the phone asks for less motion.
    const first = await bannerTrack(page)
    // Proves first that the carousel does move; otherwise standing still later would say nothing
    // about the setting.
    await page.waitForFunction(([sel, t]) => getComputedStyle(document.querySelector(sel)!).transform !== t, [`section.screen[data-route="${HOME}"] .home__banners .van-swipe__track`, first] as const, { timeout: 5000 })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // The preference is already set when the app starts again, and this load also runs the init
    // script above.
    await page.reload()
    await onScreen(page, HOME)
    await page.locator('.home__banners').waitFor()
    const still = await bannerTrack(page)
    // That nothing happens has no event to wait for, so the test lets 3 s pass and compares the
    // position.
    await page.waitForTimeout(3000)
    assert.equal(await bannerTrack(page), still, 'the carousel stays on its slide')

    // A notice arrives in place instead of sliding in.
    const orderId = await paidOrder(token)
    await page.reload()
    await onScreen(page, HOME)
    // The running order must be on screen before its status changes, so that the change happens
    // while the app is following it.
    await page.locator('.active-order-line').waitFor()
    await consoleAction(orderId, 'take')
    await page.locator('.order-notice').first().waitFor({ timeout: 8000 })
    const transitions = await page.evaluate(() => (window as unknown as { __noticeTransitions: string[] }).__noticeTransitions)
    // A computed duration may list several values: "0s, 0s" passes, while "0s, 0.3s" fails on its
    // second part. The length check keeps an empty record from passing.
    assert.ok(transitions.length > 0 && transitions.every((d) => d.split(',').every((x) => parseFloat(x) === 0)), transitions.join(' | '))

    // More contrast: elder mode, at once, without a choice stored.
    assert.equal(await isElder(page), false)
    await page.emulateMedia({ contrast: 'more' })
    // No reload here: the app has to react to the changed preference while it is running.
    await page.waitForFunction(() => document.documentElement.classList.contains('elder'))
    await page.goto(new URL(`#/${ABOUT}`, page.url()).href)
    await onScreen(page, ABOUT)
    assert.equal(await aboutSwitch().getAttribute('aria-checked'), 'true')
    // The customer's choice wins over the phone's, also after a reload.
    await aboutSwitch().click()
    await page.waitForFunction(() => !document.documentElement.classList.contains('elder'))
    // The phone still asks for more contrast during this reload, so elder mode would return if the
    // choice had not been kept.
    await page.reload()
    await onScreen(page, ABOUT)
    assert.equal(await isElder(page), false)
    assert.equal(await aboutSwitch().getAttribute('aria-checked'), 'false')
    // Clears both preferences before the font test; the customer's choice keeps elder mode off, so
    // only the font size changes between the two measurements.
    await page.emulateMedia({ contrast: 'no-preference', reducedMotion: 'no-preference' })

    // A larger default font in the browser: the text grows with it, the layout does not.
    const label = `section.screen[data-route="${ABOUT}"] .about__label`
    const logo = `section.screen[data-route="${ABOUT}"] .about__logo img`
    const before = { label: await fontSize(page, label), logo: (await page.locator(logo).boundingBox())!.width }
    const cdp = await page.context().newCDPSession(page)
    // Sets the browser's default font size through the DevTools protocol, which is separate from
    // page zoom and viewport size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } })
    await page.reload()
    await onScreen(page, ABOUT)
    const after = { label: await fontSize(page, label), logo: (await page.locator(logo).boundingBox())!.width }
    // The usual default is 16px, so 24 gives 24 / 16 = 1.5: a 14px label should become 21px, with
    // a small tolerance for rounding.
    assert.ok(Math.abs(after.label / before.label - 1.5) < 0.02, `label ${before.label}px → ${after.label}px`)
    // The picture's width must be exactly the same, which shows that its size does not follow the
    // default font.
    assert.equal(after.logo, before.logo, 'pictures and gaps keep their size')
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
