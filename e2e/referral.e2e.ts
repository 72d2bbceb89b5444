// The demo referrer's programme: overview, promotion code (decoded), a month of commission, withdrawals.
import { before, test } from 'node:test'
import assert from 'node:assert/strict'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { onScreen, openPhone, SANDBOX_URL, screen, service, serviceToken, SMS_CODE, uniquePhone } from './helpers'

const REFERRER = '13900139000'
const OVERVIEW = 'pages/me/my-invite/my-invite'
/**
 * `??` falls back to the sandbox's own pages when the variable is undefined. The app under test
 * must be configured with the same value, since the decoded code is compared with it character by
 * character.
 */
const DOWNLOAD_PAGE = process.env.VITE_DOWNLOAD_PAGE_URL ?? `${SANDBOX_URL}/sandbox/pages`

/**
 * Filled by the `before` hook once the service has answered. `asReferrer` reads it at call time,
 * so it may be defined while this is still unset, but may be called only from within a test.
 */
let token = ''
before(async () => {
  token = await serviceToken(REFERRER)
})

/** Calls the sandbox as the referrer. */
const asReferrer = <T>(path: string, body?: unknown) => service<T>(path, body, token)

/**
 * The token goes into storage as JSON before the reload, so the restarted app finds it there. The
 * route is set only after the home screen has drawn. The caller owns the returned session and has
 * to close it.
 */
async function openOverview() {
  const s = await openPhone()
  await s.page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await s.page.reload()
  await s.page.locator('.home__district').waitFor()
  await s.page.evaluate((r) => (location.hash = `#/${r}`), OVERVIEW)
  await onScreen(s.page, OVERVIEW)
  return s
}

/**
 * Texts come in document order: today, this month, in total. `allTextContents` reads once without
 * retrying, so wait for a known figure before calling this.
 */
const figures = (page: Page) => screen(page).locator('.invite__figure b').allTextContents()

test('overview figures, the promotion code decoded, and a month of commission with its totals', async () => {
  const s = await openOverview()
  try {
    const { page } = s
    const user = await asReferrer<{ uid: number; brokeragePrice: number }>('/userinfo')
    const summary = await asReferrer<Record<string, number>>('/user/invite')
    await screen(page).locator('.invite__balance b', { hasText: String(user.brokeragePrice) }).waitFor()
    // A zero figure is drawn as dashes: 0 gives "--", 12.5 gives "12.5".
    const dash = (v: number) => (v ? String(v) : '--')
    // Waiting for the total first means the single read on the next line finds figures already
    // filled in.
    await screen(page).locator('.invite__figure b', { hasText: dash(summary.grandTotalBrokeragePrice) }).waitFor()
    assert.deepEqual(await figures(page), [summary.todayBrokeragePrice, summary.nowMonthBrokeragePrice, summary.grandTotalBrokeragePrice].map(dash))

    // The promotion code carries the download page and the uid, nothing else.
    await screen(page).getByRole('button', { name: '我的推广码' }).click()
    await onScreen(page, 'pages/me/extend/extend')
    const canvas = screen(page).locator('canvas.qr-view__code')
    // `and` demands both conditions of one element: the canvas itself must carry a non-empty
    // `data-content`. Reading its pixels earlier could catch a canvas that is still blank.
    await canvas.and(page.locator('[data-content]:not([data-content=""])')).waitFor()
    // The pixels cross from the browser to the test as a plain array, and are rebuilt below into
    // the clamped bytes jsQR works on.
    const pixels = await canvas.evaluate((el: HTMLCanvasElement) => {
      const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
      return { data: Array.from(data), width: el.width, height: el.height }
    })
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    // jsQR returns null when it finds no code, so this has to come before `decoded.data` is read.
    assert.ok(decoded, 'the drawn code decodes')
    assert.equal(decoded.data, `${DOWNLOAD_PAGE}/download.html?spreadUid=${user.uid}`)
    const url = new URL(decoded.data)
    assert.deepEqual([...url.searchParams.keys()], ['spreadUid'])
    assert.equal(url.searchParams.get('spreadUid'), String(user.uid))

    // Commission of a month two months back, chosen in the picker.
    await page.goBack()
    await onScreen(page, OVERVIEW)
    await screen(page).getByRole('button', { name: '推广佣金' }).click()
    await onScreen(page, 'pages/me/extend/commission-detail/commission-detail')
    const now = new Date()
    // Day 1 exists in every month, so stepping back cannot spill over into the next one. A
    // negative month index moves into the year before: in January, 0 - 2 = -2 gives November of
    // the previous year, and `month` below becomes "11".
    const chosen = new Date(now.getFullYear(), now.getMonth() - 2, 1)
    const year = String(chosen.getFullYear())
    const month = String(chosen.getMonth() + 1).padStart(2, '0')
    await screen(page).locator('.commission__month').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: year }).click()
    // The anchors demand the whole two-digit text, where a plain string would accept any item
    // containing it.
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${month}$`) }).click()
    // Lets the columns come to rest on the tapped values before they are confirmed.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).click()
    // The service's own answer for the month is the yardstick, so no amounts are written into the
    // test.
    const expected = await asReferrer<{ income: number; expend: number; content: Array<{ type: number; amount: number }> }>('/user/spread/detail?page=0&size=10', {
      yearMonth: `${year}-${month}`,
    })
    await screen(page).locator('.commission__month-text', { hasText: `${month}月${year}` }).waitFor()
    await screen(page).locator('.commission__income', { hasText: String(expected.income) }).waitFor()
    // `textContent` does not wait for a particular value. The income awaited above shows that the
    // chosen month's totals have arrived.
    assert.equal(await screen(page).locator('.commission__expend').textContent(), String(expected.expend))
    await page.waitForFunction((n) => document.querySelectorAll('.commission__entry').length === n, expected.content.length)
    assert.deepEqual(
      await screen(page).locator('.commission__amount').allTextContents(),
      expected.content.map((e) => `${e.type === 1 ? '+' : '-'}${e.amount}`),
    )
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('withdrawal: 55 is refused with nothing sent, 50 to Alipay lowers the balance on the overview', async () => {
  const s = await openOverview()
  try {
    const { page } = s
    // Read rather than fixed, because each successful run takes 50 from this balance. Within this
    // test the name hides the imported `before` hook.
    const before = (await asReferrer<{ brokeragePrice: number }>('/userinfo')).brokeragePrice
    await screen(page).locator('.invite__balance b', { hasText: String(before) }).waitFor()
    await screen(page).getByRole('button', { name: '去提现' }).click()
    await onScreen(page, 'pages/me/extend/withdrawal/withdrawal')
    const form = screen(page)
    const sent: string[] = []
    // Attached before the first submit, so the list covers both attempts. A request without a body
    // is recorded too, as an empty string.
    page.on('request', (r) => r.url().includes('/agentWithdrawal') && sent.push(r.postData() ?? ''))

    await form.getByText('提现至支付宝').click()
    await form.getByLabel('提现金额').fill('55')
    await form.locator('.withdrawal__message', { hasText: '提现金额需为10的倍数' }).waitFor()
    await form.getByRole('button', { name: '提交申请' }).click()
    // A request that must not happen cannot be awaited, so half a second is left for one to show
    // up.
    await page.waitForTimeout(500)
    assert.deepEqual(sent, [])

    await form.getByLabel('提现金额').fill('50')
    // A message without the warning modifier shows that the form has taken the new amount;
    // submitting sooner could still meet the refusal of 55.
    await form.locator('.withdrawal__message:not(.withdrawal__message--warn)').waitFor()
    await form.getByRole('button', { name: '提交申请' }).click()
    await onScreen(page, OVERVIEW)
    // One entry in total: the refused 55 has not been sent late either.
    assert.equal(sent.length, 1)
    assert.deepEqual(JSON.parse(sent[0]), { withdrawalType: 'alipay', buyAmount: 50, withdrawalFrom: 'app' })
    // Rounding to cents removes floating-point residue: 100.1 - 50 is 50.099999999999994, which
    // becomes 5010 and then 50.1. Without it both the shown text and the exact comparison below
    // could fail.
    const after = Math.round((before - 50) * 100) / 100
    await screen(page).locator('.invite__balance b', { hasText: String(after) }).waitFor()
    assert.equal((await asReferrer<{ brokeragePrice: number }>('/userinfo')).brokeragePrice, after)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

/** Signs a new customer in at the service as referred by `spreadUid`. */
async function referredMember(spreadUid: number): Promise<void> {
  const phone = uniquePhone()
  const post = (path: string, body: unknown) =>
    fetch(`${SANDBOX_URL}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  // The code is requested before the login that presents it, both for the same phone.
  await post('/register/verify', { phone, type: 'login' })
  const res = await post('/app/login', { clientType: 1, phone, captcha: SMS_CODE, clientId: '', spreadUid })
  // `fetch` resolves on HTTP error statuses as well. Checking here names the phone that failed,
  // instead of leaving a member count that is short later on.
  assert.equal(res.status, 200, `sign-in of ${phone}`)
}

test('members: 25 in pages of 10 are all reached, the first page asking for the next by itself, then the end line', async () => {
  // A fresh referrer has no members yet, so the 25 signed in below are the whole list: pages of
  // 10, 10 and 5.
  const referrer = await serviceToken(uniquePhone())
  const { uid } = await service<{ uid: number }>('/userinfo', undefined, referrer)
  for (let i = 0; i < 25; i++) await referredMember(uid)
  const s = await openPhone()
  try {
    const { page } = s
    const pages: string[] = []
    // Listening starts before the members screen opens, so its first request is counted too.
    page.on('request', (r) => r.url().includes('/user/spread/members') && pages.push(new URL(r.url()).searchParams.get('page') ?? ''))
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), referrer)
    await page.reload()
    await page.locator('.home__district').waitFor()
    const MEMBERS = 'pages/me/my-invite/invite-member/invite-member'
    await page.evaluate((r) => (location.hash = `#/${r}`), MEMBERS)
    await onScreen(page, MEMBERS)
    const rows = screen(page).locator('.invite-member__row')
    // Ten rows fill less than the screen: the second page comes without a scroll.
    await page.waitForFunction(() => document.querySelectorAll('.invite-member__row').length >= 20, undefined, { timeout: 5000 })
    // `isVisible` answers at once without waiting, hence the pause after each scroll. Ten rounds
    // bound the loop; if the end line has not come by then, the wait after it fails the test.
    for (let i = 0; i < 10 && !(await screen(page).getByText('没有更多了').isVisible()); i++) {
      await rows.last().scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
    }
    await screen(page).getByText('没有更多了').waitFor()
    assert.equal(await rows.count(), 25)
    // Compared as a whole list, so a page asked for twice, out of order or beyond the third fails
    // as well.
    assert.deepEqual(pages, ['1', '2', '3'])
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
