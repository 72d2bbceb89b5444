// What must stay visible and readable on a small phone: the time slots, the vehicle editor with its
// key panel open, the top of the me screen, and the area of screens opened by a link.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { garage, hotProduct, orderQuery } from './fixtures'
import { go, onScreen, openPhone, screen, signInPage } from './helpers'

/**
 * Takes the first visible match and returns viewport pixels, so boxes can be compared with each
 * other and with the top of the screen. It is a single reading: nothing here waits for movement to
 * stop.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(`${selector}:visible`).first().boundingBox()
  assert.ok(b, `${selector} is shown`)
  return b
}

test('order time: the day strip shows that it scrolls, and past slots look unlike free ones', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    // Noon today: the morning's slots are past, the afternoon's free.
    const noon = new Date()
    // Noon is reckoned in the test process's time zone, so the page must use the same zone for
    // this instant to be noon there.
    noon.setHours(12, 0, 0, 0)
    // Fixes only what the page reads as the current time; its timers go on running, so countdowns
    // and animations still finish. It comes before the sign-in so that the reload there already
    // starts at noon.
    await page.clock.setFixedTime(noon)
    const token = await signInPage(page)
    await garage(token)
    await go(page, 'pages/shop/order', orderQuery(await hotProduct()))
    await onScreen(page, 'pages/shop/order')
    await screen(page).locator('.order__row', { hasText: '可预约时间' }).click()
    const sheet = page.locator('.order-sheet', { hasText: '选择时间段' })
    await sheet.locator('.order-time__strip.has-more').waitFor()
    // scrollWidth is further than the strip can scroll, so the browser stops at the end whatever
    // the number of days. The has-more class must then go.
    await sheet.locator('.order-time__days').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await sheet.locator('.order-time__strip:not(.has-more)').waitFor()

    const look = (name: string) =>
      sheet.getByRole('button', { name }).evaluate((el) => {
        const c = getComputedStyle(el)
        // aria-disabled is read as text, so a free slot has to carry "false" explicitly; a missing
        // attribute would give null and fail the comparison.
        return { line: c.textDecorationLine, border: c.borderTopStyle, disabled: el.getAttribute('aria-disabled') }
      })
    assert.deepEqual(await look('09:00-10:00'), { line: 'line-through', border: 'dashed', disabled: 'true' })
    assert.deepEqual(await look('14:00-15:00'), { line: 'none', border: 'solid', disabled: 'false' })
  } finally {
    await s.close()
  }
})

test('order time: late in the evening the sheet opens on tomorrow, the first day with a free slot', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const late = new Date()
    late.setHours(22, 30, 0, 0)
    await page.clock.setFixedTime(late)
    const token = await signInPage(page)
    await garage(token)
    await go(page, 'pages/shop/order', orderQuery(await hotProduct()))
    await onScreen(page, 'pages/shop/order')
    await screen(page).locator('.order__row', { hasText: '可预约时间' }).click()
    const sheet = page.locator('.order-sheet', { hasText: '选择时间段' })
    // The counts below are read at once without retrying, so the active day has to be settled
    // first.
    await sheet.locator('.order-time__day.is-active', { hasText: '明天' }).waitFor()
    assert.equal(await sheet.locator('.order-time__slot:not(.is-disabled)').count(), 10)
    assert.equal(await sheet.locator('.order-time__none').count(), 0)
    // Going back to today shows why it was skipped.
    await sheet.locator('.order-time__day', { hasText: '今天' }).click()
    assert.equal(await sheet.locator('.order-time__slot:not(.is-disabled)').count(), 0)
  } finally {
    await s.close()
  }
})

for (const { width, elder } of [
  { width: 320, elder: true },
  { width: 375, elder: false },
]) {
  test(`vehicle editor at ${width} px${elder ? ' in elder mode' : ''}: with the plate keyboard open, the plate and "提交" show above it and "提交" takes the tap`, async () => {
    const s = await openPhone()
    try {
      const { page } = s
      // Set before the sign-in reloads the page, so the app starts at this size.
      await page.setViewportSize({ width, height: 640 })
      await signInPage(page)
      if (elder) await page.evaluate(() => localStorage.setItem('elderMode', 'true'))
      await go(page, 'pages/me/my-car/add-car/add-car')
      // go changes only the hash in a page that is already loaded; the reload starts the app anew
      // with the stored elder mode in place.
      await page.reload()
      await onScreen(page, 'pages/me/my-car/add-car/add-car')
      await page.locator('.plate-keyboard__cells:visible').tap()
      await page.locator('.plate-keyboard__panel').waitFor()
      // The boxes below are read once each, so the panel and the form need time to come to rest
      // first.
      await page.waitForTimeout(300)
      const panel = await box(page, '.plate-keyboard__panel')
      const submit = await box(page, '.add-car__submit button')
      const cells = await box(page, '.plate-keyboard__cells')
      // Touching edges are allowed: with the keys starting at 400, a button ending at 400 passes
      // and one ending at 401 fails.
      assert.ok(submit.y + submit.height <= panel.y, `提交 ends at ${submit.y + submit.height}, the keys start at ${panel.y}`)
      assert.ok(cells.y >= 0 && cells.y + cells.height <= panel.y, `the plate at ${cells.y}..${cells.y + cells.height}`)
      // Nothing lies over the button: a tap there is the button's.
      const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.add-car__submit'), [submit.x + submit.width / 2, submit.y + submit.height / 2])
      // The hit may be a child of the button's block, hence the climb with closest. A centre
      // outside the viewport finds no element and fails here as well.
      assert.ok(onTop, '提交 is the top element where it shows')
    } finally {
      await s.close()
    }
  })
}

test('the me screen starts with its green header, no empty band above it', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    await signInPage(page)
    await go(page, 'pages/me/index')
    await onScreen(page, 'pages/me/index')
    const head = await box(page, '.me__head')
    // The y is measured from the top of the viewport, so this also needs the screen to open
    // unscrolled.
    assert.equal(head.y, 0)
  } finally {
    await s.close()
  }
})

test('member centre and wash bags opened by a link after the home found the area: its offers, no "请先选择服务区域", no refused request', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const refused: string[] = []
    // Registered before the sign-in and kept for the whole test, so it covers both reloads below
    // and responses from any host, static files included.
    page.on('response', (r) => {
      if (r.status() >= 400) refused.push(`${r.status()} ${r.url()}`)
    })
    await signInPage(page)
    await onScreen(page, 'pages/index/index')
    // Products on the home screen are the sign that the area has been found; leaving earlier would
    // test a different start.
    await screen(page).locator('.home__product').first().waitFor()
    for (const [route, area] of [
      ['pages/me/member/member', '.offer-shop__area'],
      ['pages/me/gift-bag/gift-bag', '.offer-shop__area'],
    ]) {
      await go(page, route)
      // The reload drops whatever the running app held in memory, so the area has to be found
      // again or come from storage.
      await page.reload()
      await onScreen(page, route)
      await screen(page).locator(area, { hasText: '雁塔区' }).waitFor()
      // count does not wait, so it is read only after the area's name has shown that the screen is
      // filled.
      assert.equal(await screen(page).getByText('请先选择服务区域').count(), 0)
    }
    // Comparing the list instead of its length makes a failure print each status and address.
    assert.deepEqual(refused, [])
  } finally {
    await s.close()
  }
})
