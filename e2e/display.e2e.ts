import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { launchChromium } from '../scripts/chromium.mjs'
import { APP_URL, onScreen, openPhone, screen } from './helpers'

const ABOUT = 'pages/me/about/about'
const HOME = 'pages/index/index'
const CAR_EDITOR = 'pages/me/my-car/add-car/add-car'

const fontSize = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize))
const color = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => getComputedStyle(e).color)

test('elder mode: switched on the about screen, larger text and darker colours, kept over a reload, and off again', async () => {
  const s = await openPhone({ path: `#/${ABOUT}` })
  try {
    const { page } = s
    await onScreen(page, ABOUT)
    const about = screen(page)
    const label = `section.screen[data-route="${ABOUT}"] .about__label`
    const phone = `section.screen[data-route="${ABOUT}"] .about__phone`
    const before = { label: await fontSize(page, label), phone: await color(page, phone), body: await fontSize(page, 'body') }

    const toggle = about.getByRole('switch', { name: '长辈模式' })
    assert.equal(await toggle.getAttribute('aria-checked'), 'false')
    await toggle.click()
    await page.waitForFunction(() => document.documentElement.classList.contains('elder'))
    const on = { label: await fontSize(page, label), phone: await color(page, phone), body: await fontSize(page, 'body') }
    assert.ok(on.label / before.label >= 1.25, `label ${before.label}px → ${on.label}px`)
    assert.ok(on.body / before.body >= 1.25, `body text ${before.body}px → ${on.body}px`)
    assert.notEqual(on.phone, before.phone, 'the green of the phone number is replaced')

    await page.reload()
    await onScreen(page, ABOUT)
    assert.equal(await screen(page).getByRole('switch', { name: '长辈模式' }).getAttribute('aria-checked'), 'true')
    assert.equal(await fontSize(page, label), on.label)

    // Nothing runs off the side of a 320 px phone.
    await page.setViewportSize({ width: 320, height: 568 })
    for (const route of [HOME, CAR_EDITOR]) {
      await page.goto(new URL(`#/${route}`, page.url()).href)
      await onScreen(page, route)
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
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    await page.goto(`${APP_URL}#/${HOME}`)
    await onScreen(page, HOME)
    const box = async (selector: string) => {
      const element = page.locator(selector).first()
      await element.waitFor()
      return (await element.boundingBox())!
    }
    const column = await box('body')
    assert.ok(column.width <= 540 && column.width >= 500, `column ${column.width}px`)
    assert.ok(Math.abs(column.x - (1280 - column.width) / 2) <= 1, `column starts at ${column.x}px`)
    const tabBar = await box('nav.tab-bar')
    assert.deepEqual([tabBar.x, tabBar.width], [column.x, column.width])
    const screenBox = await box(`section.screen[data-route="${HOME}"]`)
    assert.deepEqual([screenBox.x, screenBox.width], [column.x, column.width])

    await page.goto(`${APP_URL}#/${ABOUT}`)
    await onScreen(page, ABOUT)
    await screen(page).getByRole('button', { name: /清除缓存/ }).click()
    const dialog = await box('.van-dialog')
    assert.ok(dialog.x >= column.x && dialog.x + dialog.width <= column.x + column.width, 'dialog inside the column')
    const overlay = await box('.van-overlay')
    assert.deepEqual([overlay.x, overlay.width], [column.x, column.width])
  } finally {
    await browser.close()
  }
})
