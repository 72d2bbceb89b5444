/*
 * Checks in a real page that screens fit narrow phones, by measuring element boxes in the browser
 * and turning each misfit into a line of text. The tests expect those lists to be empty, so a
 * failure prints which element is wrong and by how much or where. An empty list also results when
 * nothing matched, so every test first waits for the screen and for an element on it before it
 * measures. Each test has its own phone session, signs in before moving between routes, and closes
 * the session in `finally`.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { onScreen, openPhone, service, signInPage, xianId } from './helpers'

// The smallest phone the app is made for.
const SMALL = { width: 320, height: 568 }

/**
 * Elements of the shown screen that reach past the viewport's sides without a clipping box inside
 * the viewport to hold them. Carousels, swipe rows and tab strips move their items off screen on purpose.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = innerWidth
    // Several `section.screen` elements can be in the document together, so the displayed one is
    // picked; with none displayed the result is an empty list.
    const root = [...document.querySelectorAll('section.screen')].find((s) => getComputedStyle(s).display !== 'none')
    const out: string[] = []
    for (const el of root?.querySelectorAll('*') ?? []) {
      // `closest` starts at the element itself, so the strip is skipped along with its items.
      if (el.closest('.van-swipe, .van-swipe-cell, .van-tabs__nav, [role="tablist"]')) continue
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1 || getComputedStyle(el).visibility === 'hidden') continue
      let lo = 0
      let hi = width
      // The allowed range starts as the viewport and is narrowed by the nearest ancestor that
      // clips sideways. In a 320 px viewport, a box clipping from 16 to 304 makes an element
      // ending at 310 a finding. Ancestors that scroll (`auto`, `scroll`) do not narrow it.
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        const overflow = getComputedStyle(p).overflowX
        if (overflow === 'hidden' || overflow === 'clip') {
          const pr = p.getBoundingClientRect()
          lo = Math.max(lo, pr.left)
          hi = Math.min(hi, pr.right)
          break
        }
      }
      // Half a pixel is allowed for fractional layout: with a limit of 320, a right edge at 320.4
      // passes and one at 320.6 is reported, printed as 321.
      if (r.left < lo - 0.5 || r.right > hi + 0.5) out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} [${Math.round(r.left)}, ${Math.round(r.right)}]`)
    }
    return out
  })
}

/** Pairs of boxes of the two selectors that overlap by more than half a pixel. */
function overlaps(page: Page, a: string, b: string): Promise<string[]> {
  // `evaluate` hands over a single argument, hence both selectors in one array.
  return page.evaluate(
    // No named helpers in here: the page gets this function's text as it is.
    ([a, b]) => {
      const out: string[] = []
      for (const ea of document.querySelectorAll(a))
        for (const eb of document.querySelectorAll(b)) {
          const ra = ea.getBoundingClientRect()
          const rb = eb.getBoundingClientRect()
          // Width of the shared strip, zero or negative when the boxes are apart: a chip spanning
          // 250 to 300 and a bar spanning 296 to 320 give 4. An undisplayed element has an
          // all-zero box and so never counts.
          const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
          const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
          if (x > 0.5 && y > 0.5) out.push(`${(ea as HTMLElement).innerText} by ${x.toFixed(1)} px`)
        }
      return out
    },
    [a, b] as const,
  )
}

test('at 320 px the key screens fit the width and nothing sits under the city index', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    await page.setViewportSize(SMALL)
    await signInPage(page)
    await page.locator('.home__district', { hasText: '雁塔区' }).waitFor()
    // The detail route needs the ids of an existing product, so one is asked of the service.
    const [product] = await service<{ id: number; merchantId: number }[]>('/merchant/product/index', { area: '雁塔区', type: 2, parentId: await xianId() })
    assert.ok(product)

    // Route, query, and the selector that must be visible before measuring. The city picker has to
    // stay last, because the overlap check after the loop runs on it.
    const screens: [string, string, string][] = [
      ['pages/index/index', '', '.home__product-name'],
      ['pages/shop/index', '', '.shop__product'],
      ['pages/shop/shop-detail/shop-detail', `?id=${product.id}&merchantId=${product.merchantId}`, '.rich-text'],
      ['pages/me/my-car/add-car/add-car', '', '.plate-keyboard__cell'],
      ['pages/me/address/list', '', '.address-list__add'],
      ['pages/me/index', '', '*'],
      ['pages/index/city/city', '', '.city__chip'],
    ]
    for (const [route, query, ready] of screens) {
      // Changing only the hash moves between screens without loading the document again.
      await page.evaluate((to) => (location.hash = `#/${to}`), route + query)
      await onScreen(page, route)
      await page.locator(`section.screen[data-route="${route}"]:visible ${ready}`).first().waitFor()
      assert.deepEqual(await overflowing(page), [], `${route} reaches past 320 px`)
    }

    // Still on the city picker: its district chips keep clear of the index bar.
    await page.locator('.city__chip', { hasText: '雁塔区' }).waitFor()
    assert.deepEqual(await overlaps(page, '.city__chip', '.indexed-list__bar'), [])
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test("the order list's six tabs read whole at 320 and 375 px, in the default look and in elder mode", async () => {
  const s = await openPhone()
  try {
    const { page } = s
    await signInPage(page)
    const cut: string[] = []
    for (const elder of [false, true]) {
      await page.evaluate((on) => localStorage.setItem('elderMode', String(on)), elder)
      for (const width of [320, 375]) {
        await page.setViewportSize({ width, height: 640 })
        await page.evaluate(() => (location.hash = '#/pages/me/order-list/order-list'))
        // Setting the hash to the value it already has does nothing, so the reload is what starts
        // the app afresh with the stored mode and the new width.
        await page.reload()
        await onScreen(page, 'pages/me/order-list/order-list')
        const tabs = page.locator('section.screen[data-route="pages/me/order-list/order-list"] [role="tab"]')
        await tabs.first().waitFor()
        assert.equal(await tabs.count(), 6)
        // Each name is drawn whole: its text box holds it, and the strip scrolls to the tab once chosen.
        for (let i = 0; i < 6; i++) {
          const tab = tabs.nth(i)
          await tab.click()
          // Gives the strip time to finish scrolling; measured midway, a tab could still lie
          // partly outside.
          await page.waitForTimeout(350)
          const drawn = await tab.evaluate((el) => {
            const text = el as HTMLElement
            const r = text.getBoundingClientRect()
            // `scrollWidth` exceeds `clientWidth` when the text is wider than its box, which
            // catches a cut name even if the tab itself lies inside the viewport.
            return { whole: text.scrollWidth <= text.clientWidth, inside: r.left >= 0 && r.right <= innerWidth + 0.5, text: text.textContent }
          })
          // Collected rather than asserted at once, so one run reports all cut tabs over the four
          // combinations of mode and width.
          if (!drawn.whole || !drawn.inside) cut.push(`${elder ? 'elder' : 'default'} ${width}px: ${drawn.text} ${JSON.stringify(drawn)}`)
        }
      }
    }
    assert.deepEqual(cut, [])
  } finally {
    await s.close()
  }
})

test('elder mode at 320 and 375 px: form labels stay whole on their line, and titles fit their bar', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    await signInPage(page)
    // Set once for both widths, since local storage outlives the reloads below.
    await page.evaluate(() => localStorage.setItem('elderMode', 'true'))
    const screens = [
      'pages/me/personal-info/bind-alipay/bind-alipay',
      'pages/me/personal-info/personal-info',
      'pages/shop/add-address',
      'pages/public/applebind/applebind',
      'pages/public/bind/bind',
      'pages/me/change-mobile/change-mobile',
      'pages/me/member/member',
    ]
    const faults: string[] = []
    for (const width of [320, 375]) {
      await page.setViewportSize({ width, height: 640 })
      for (const route of screens) {
        await page.evaluate((to) => (location.hash = `#/${to}`), route)
        await page.reload()
        await onScreen(page, route)
        await page.locator(`section.screen[data-route="${route}"]:visible .nav-bar__title`).waitFor()
        const found = await page.evaluate(() => {
          const root = [...document.querySelectorAll('section.screen')].find((el) => getComputedStyle(el).display !== 'none')!
          const out: string[] = []
          for (const el of root.querySelectorAll<HTMLElement>('.form-line__label, .van-field__label')) {
            const range = document.createRange()
            // A range over the contents yields boxes per line of text, where the label's own box
            // would be one however often it wraps. Tops are rounded so pieces on one line count
            // once: 100.2 and 100.4 make one line, 100 and 124 make two.
            range.selectNodeContents(el)
            // One line box per label: a label broken inside its word has two.
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
            if (lines > 1) out.push(`label "${el.textContent?.trim()}" on ${lines} lines`)
          }
          for (const el of root.querySelectorAll<HTMLElement>('.nav-bar__title, .top-bar__title'))
            if (el.scrollWidth > el.clientWidth + 0.5) out.push(`title "${el.textContent?.trim()}" cut`)
          return out
        })
        faults.push(...found.map((f) => `${width}px ${route}: ${f}`))
      }
    }
    assert.deepEqual(faults, [])
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
