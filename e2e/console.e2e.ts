// The operator console as an operator uses it: the list filtered by phone and status, in the
// customer's words, and the sandbox clock moved from the page (by a little: the sandbox is shared).
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { launchChromium } from '../scripts/chromium.mjs'
import { SANDBOX_URL } from './helpers'

const DEMO = '13800138000'

test('the console filters by phone and status and moves the clock', async () => {
  const browser = await launchChromium()
  try {
    for (const viewport of [{ width: 1280, height: 900 }, { width: 375, height: 812 }]) {
      const page = await browser.newPage({ viewport })
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(`${SANDBOX_URL}/console`)
      await page.locator('.status').first().waitFor()

      const listed = page.waitForResponse((r) => r.url().includes('status=3') && r.url().includes(`phone=${DEMO}`))
      await page.fill('#phone', DEMO)
      await page.selectOption('#status', { label: '待评价' })
      await listed
      await page.waitForFunction(() => [...document.querySelectorAll('.status')].every((b) => b.textContent === '待评价'))
      const badges = await page.locator('.status').allTextContents()
      assert.ok(badges.length > 0, 'the demo customer has an order to review')
      const rows = await page.locator('tbody tr').allInnerTexts()
      for (const row of rows) assert.match(row, new RegExp(DEMO))

      await page.fill('#hours', '0.01')
      await page.click('#move-clock')
      await page.waitForFunction(() => /快 [\d.]+ 小时/.test(document.getElementById('now')?.textContent ?? ''))
      assert.equal(await page.locator('#msg').textContent(), '')
      assert.deepEqual(errors, [])
      await page.close()
    }
  } finally {
    await browser.close()
  }
})
