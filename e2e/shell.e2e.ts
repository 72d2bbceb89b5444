/*
 * Checks navigation in a running app: tabs, pushed and popped screens, deep links, and the move to
 * sign-in after a 401. Each test opens its own phone session and closes it in `finally`, so a
 * failed assertion leaves no browser session behind. Screens are recognised by the `data-route` of
 * their visible section, while `topRoute` and the page address confirm the same position from
 * outside the markup.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone, screen, topRoute } from './helpers'

/**
 * The `:visible` matters because a covered screen stays in the document, where its section would
 * match as well.
 */
const visible = (route: string) => `section.screen[data-route="${route}"]:visible`

test('tabs switch, screens push and pop, the address bar follows, browser back is back 1', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    await page.waitForSelector(visible('pages/index/index'))
    await page.getByRole('button', { name: '洗车', exact: true }).click()
    await page.waitForSelector(visible('pages/shop/index'))
    await page.getByRole('button', { name: '首页', exact: true }).click()
    await page.waitForSelector(visible('pages/index/index'))

    // push a screen from the home tab, then pop it with the browser's back button
    await page.locator('.home__product').first().click()
    await page.waitForSelector(visible('pages/shop/shop-detail/shop-detail'))
    assert.equal(topRoute(page), 'pages/shop/shop-detail/shop-detail')
    assert.match(page.url(), /[?&]id=\d+/)
    await page.goBack()
    await page.waitForSelector(visible('pages/index/index'))
    assert.equal(topRoute(page), 'pages/index/index')
    // the covered home screen was kept, not rebuilt
    assert.equal(await page.locator('section.screen[data-route="pages/index/index"]').count(), 1)

    // push again and pop with the screen's own back button
    await page.locator('.home__product').first().click()
    await page.waitForSelector(visible('pages/shop/shop-detail/shop-detail'))
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.waitForSelector(visible('pages/index/index'))
    // Popping removes the pushed screen from the document, unlike covering, which keeps it.
    assert.equal(await page.locator('section.screen[data-route="pages/shop/shop-detail/shop-detail"]').count(), 0)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('a deep link reopens its screen after a reload, and back from it leads home', async () => {
  const s = await openPhone({ geolocation: null })
  try {
    const { page } = s
    // Only the hash differs, so this does not load the document again; the reload after it makes
    // the deep link a cold start.
    await page.goto(new URL('#/pages/shop/comment?id=7', page.url()).href)
    await page.reload()
    await page.waitForSelector(visible('pages/shop/comment'))
    assert.equal(topRoute(page), 'pages/shop/comment')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.waitForSelector(visible('pages/index/index'))
    assert.equal(topRoute(page), 'pages/index/index')
  } finally {
    await s.close()
  }
})

test('a 401 answer leads to the sign-in landing 1500 ms later, storing the screen and its options', async () => {
  const s = await openPhone({ geolocation: null })
  try {
    const { page } = s
    const started = Date.now()
    await page.goto(new URL('#/pages/me/address/list?from=shell&x=1', page.url()).href)
    // Listening before the reload: the answer may come before the reload has resolved.
    let refusedAt = 0
    // The predicate stamps the arrival time as a side effect; the comparison with 0 holds for any
    // clock value and just lets the match through.
    const answer = page.waitForResponse((r) => r.url().includes('/address/list') && (refusedAt = Date.now()) > 0)
    await page.reload()
    const refused = await answer
    assert.equal(refused.status(), 401)
    await page.waitForSelector(visible('pages/public/index'))
    const waited = Date.now() - refusedAt
    // The lower bound leaves 100 ms of slack below the nominal 1500, the upper one room for a slow
    // render.
    assert.ok(waited >= 1400 && waited < 4000, `moved after ${waited} ms`)
    assert.ok(Date.now() - started > 1500)
    const stored = await page.evaluate(() => [localStorage.getItem('redirect'), localStorage.getItem('options')])
    // Both values are stored as JSON, hence the quotes around the route, and `x=1` comes back as
    // the string "1" because query values are text.
    assert.deepEqual(stored, ['"pages/me/address/list"', '{"from":"shell","x":"1"}'])
  } finally {
    await s.close()
  }
})
