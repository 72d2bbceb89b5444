import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone, screen, topRoute } from './helpers'

test('tabs switch, a deep link reopens its screen after a reload, and back leads home', async () => {
  const s = await openPhone({ geolocation: null })
  try {
    const { page } = s
    await page.getByRole('button', { name: '洗车' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/shop/index'))
    await page.getByRole('button', { name: '我的' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/me/index'))
    assert.equal(topRoute(page), 'pages/me/index')

    await page.goto(new URL('#/pages/shop/comment?id=7', page.url()).href)
    await page.reload()
    await page.waitForSelector('section.screen[data-route="pages/shop/comment"]')
    assert.equal(await screen(page).getAttribute('data-route'), 'pages/shop/comment')
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForSelector('section.screen[data-route="pages/index/index"]:visible')
    assert.equal(topRoute(page), 'pages/index/index')
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
