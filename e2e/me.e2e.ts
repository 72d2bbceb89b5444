/*
 * Drives the customer's own screens: signing in and out on the me tab, personal details, the
 * change of mobile number, the about screen and a framed test page. Steps mostly go through the
 * interface, while results are checked against what the screen shows, what localStorage holds and
 * what the service receives or answers. The app changes screens without loading a new document, so
 * the tests wait for a route before acting on it. Listeners for requests and responses are set up
 * before the step that causes them, and a second code for the same number has to wait out the
 * gateway's resend window.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { onScreen, openPhone, phoneSignIn, SANDBOX_URL, screen, service, serviceToken, signInPage, SMS_CODE, topRoute, uniquePhone } from './helpers'

const ME = 'pages/me/index'
const PROFILE = 'pages/me/personal-info/personal-info'
const CHANGE_MOBILE = 'pages/me/change-mobile/change-mobile'
const ABOUT = 'pages/me/about/about'
// The code resend window the journeys give the sandbox's gateway (SANDBOX_SMS_RESEND_SECONDS), and a margin.
const RESEND_WAIT_MS = 2_500

/**
 * Values are stored as JSON. A missing key and a key holding JSON null both come back as null, so
 * a null result does not prove that the key is gone.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * Toasts are brief, so this is called right after the action that raises one; it gives up after
 * five seconds.
 */
const toastSays = (page: Page, text: string) => page.locator('.app-toast:visible', { hasText: text }).first().waitFor({ timeout: 5000 })

/** JSON bodies of the service requests to `path`, as they are sent. */
function bodiesTo(page: Page, path: string): unknown[] {
  // The caller gets this same array while it is still empty, and it fills as requests go out. Call
  // this before the action to be observed. Paths match by prefix, so a query string does not
  // matter.
  const sent: unknown[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(`${SANDBOX_URL}${path}`)) sent.push(r.postDataJSON())
  })
  return sent
}

async function confirmDialog(page: Page, content: string) {
  const dialog = page.locator('.van-dialog', { hasText: content })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
}

async function openMeTab(page: Page) {
  await page.locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
  await onScreen(page, ME)
}

/**
 * The uid stands for the account whatever its phone number, which lets the mobile change tell a
 * moved account from a new one.
 */
const uidOf = async (token: string) => (await service<{ uid: number }>('/userinfo', undefined, token)).uid

test('me tab: signed out, sign in from "请登录" and back without a reload, sign out keeping every other key', async () => {
  const s = await openPhone({ path: `#/${ME}` })
  try {
    const { page } = s
    await onScreen(page, ME)
    const me = screen(page)
    // Only the end of the address is compared, so the host and base path may differ between
    // builds.
    assert.match((await me.locator('[data-test="avatar"]').getAttribute('src')) ?? '', /brsl\/example\/avatar\.png$/)
    await me.getByRole('button', { name: '请登录' }).click()
    await onScreen(page, 'pages/public/index')
    // The sign-in finds its way back through these two keys: the route, and its query as an
    // object, empty here because the me tab was opened without one.
    assert.equal(await stored(page, 'redirect'), ME)
    assert.deepEqual(await stored(page, 'options'), {})

    // A mark on the window shows whether the page was reloaded on the way back.
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
    const phone = uniquePhone()
    await phoneSignIn(page, phone)
    await onScreen(page, ME)
    // The default name ends in the number's last four digits: 13912345678 gives 用户5678.
    await me.locator('[data-test="name"]', { hasText: `用户${phone.slice(-4)}` }).waitFor()
    assert.equal(await me.locator('[data-test="avatar"]').getAttribute('src'), (await stored(page, 'userInfo')).avatar)
    // A property on window lives only as long as its document, so a reload would have lost the
    // mark.
    assert.equal(await page.evaluate(() => (window as { stayed?: boolean }).stayed), true)

    // Sorted because localStorage promises no key order, and the two lists are compared item by
    // item.
    const keysBefore = await page.evaluate(() => Object.keys(localStorage).sort())
    assert.ok(keysBefore.includes('token'))
    // The wait starts before the click and is awaited after the dialog; started later, it could
    // miss a quick answer.
    const logout = page.waitForResponse((r) => r.url() === `${SANDBOX_URL}/auth/logout`)
    await me.getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '确认退出登录吗?')
    await logout
    await onScreen(page, 'pages/index/index')
    assert.equal(await stored(page, 'token'), null)
    assert.equal(await stored(page, 'userInfo'), null)
    // Only the token's key disappears. userInfo reads as null above, yet its key must still be in
    // this list if it was there before, so it is emptied and not removed.
    assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).sort()), keysBefore.filter((k) => k !== 'token'))
    // The screen to return to was used by the sign-in.
    assert.equal(await stored(page, 'redirect'), null)
    // The me tab follows: the customer is signed out there too.
    await openMeTab(page)
    await screen(page).getByRole('button', { name: '请登录' }).waitFor()
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('me tab: a stored session the service no longer knows ends quietly at the first background read, with no move to sign-in', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await serviceToken(uniquePhone())
    // Read while the token still works, since the service would refuse it after the sign-out
    // below.
    const record = await service('/userinfo', undefined, token)
    // Signed out elsewhere: the token stays well formed on this phone, with its user record.
    await service('/auth/logout', {}, token)
    // Token, record and route are all in place before the reload, so the app starts on the me tab
    // believing it is signed in.
    await page.evaluate(
      ([t, r]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(r))
        location.hash = '#/pages/me/index'
      },
      [token, record] as const,
    )
    // This order read is the request that meets the dead token. Awaiting its answer makes sure the
    // checks below look at the state after the refusal.
    const refused = page.waitForResponse((r) => r.url().startsWith(`${SANDBOX_URL}/order/list`))
    await page.reload()
    await refused
    await onScreen(page, ME)
    await screen(page).getByRole('button', { name: '请登录' }).waitFor()
    assert.equal(await stored(page, 'token'), null)
    assert.equal(await stored(page, 'userInfo'), null)
    // Longer than the sign-in move's delay: the customer stays where they were.
    await page.waitForTimeout(2000)
    // A move that must not happen cannot be waited for, so the route is read once after the pause.
    assert.equal(topRoute(page), ME)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('personal information: an empty true name is refused before any request; saved values come back from the service', async () => {
  const s = await openPhone({ path: `#/${ME}` })
  try {
    const { page } = s
    await signInPage(page)
    await onScreen(page, ME)
    // Listens from before the first tap on save, so the empty list further down proves that the
    // refused name caused no request.
    const saves = bodiesTo(page, '/changeAlipayAccount')
    await screen(page).getByRole('button', { name: /更改资料/ }).click()
    await onScreen(page, PROFILE)
    let profile = screen(page)
    await profile.getByLabel('真实姓名').fill('')
    await profile.getByRole('button', { name: '保存' }).click()
    await toastSays(page, '请输入真实姓名')
    // The toast has already appeared, so the check for an empty name has run by the time the list
    // is read.
    assert.deepEqual(saves, [])

    await profile.getByLabel('真实姓名').fill('张三')
    await profile.getByLabel('支付宝账号').fill('zhangsan@example.com')
    await profile.getByRole('button', { name: '保存' }).click()
    await toastSays(page, '绑定成功!')
    // Exactly one body in total: the refused tap added none and the accepted one was sent once.
    assert.deepEqual(saves, [{ realName: '张三', alipayAccount: 'zhangsan@example.com' }])
    // The screen replaced itself: one back leads to the me tab.
    await onScreen(page, PROFILE)
    // The stored record may be updated after the toast, so this polls. The fallback to null and
    // the optional access let it go on polling while no record is there.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.realName === '张三')
    await page.goBack()
    await onScreen(page, ME)

    // Unsaved typing stays in memory only; reopening shows the service's values.
    await screen(page).getByRole('button', { name: /更改资料/ }).click()
    await onScreen(page, PROFILE)
    profile = screen(page)
    await profile.getByLabel('真实姓名').fill('未保存')
    await page.goBack()
    await onScreen(page, ME)
    await screen(page).getByRole('button', { name: /更改资料/ }).click()
    await onScreen(page, PROFILE)
    profile = screen(page)
    // This runs in the page, where Playwright's :visible does not exist, so the shown screen is
    // picked by its inline style. Without that, a hidden copy of the screen could be read instead.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('section.screen:not([style*="none"]) input[aria-label="真实姓名"]')?.value === '张三')
    assert.equal(await profile.getByLabel('真实姓名').inputValue(), '张三')
    assert.equal(await profile.getByLabel('支付宝账号').inputValue(), 'zhangsan@example.com')
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('mobile change: the code goes to the new number, the account moves there, and only the new number reaches it', async () => {
  const s = await openPhone({ path: `#/${ME}` })
  try {
    const { page } = s
    const oldPhone = uniquePhone()
    const token = await signInPage(page, oldPhone)
    // Taken before the change, as the value that both later sign-ins are compared with.
    const uid = await uidOf(token)
    await onScreen(page, ME)
    await screen(page).getByRole('button', { name: /更改资料/ }).click()
    await onScreen(page, PROFILE)
    await screen(page).getByRole('button', { name: new RegExp(oldPhone) }).click()
    await onScreen(page, CHANGE_MOBILE)
    const change = screen(page)
    // The number is shown with its middle four digits masked: 13912345678 becomes 139****5678.
    await change.getByText(`${oldPhone.slice(0, 3)}****${oldPhone.slice(-4)}`).waitFor()

    // A grey tap still checks the inputs.
    await change.getByRole('button', { name: '确认绑定' }).click()
    await toastSays(page, '请输入手机号码')

    const codes = bodiesTo(page, '/register/verify')
    const newPhone = uniquePhone()
    await change.getByLabel('新手机号码').fill(newPhone)
    await change.getByRole('button', { name: '获取验证码' }).click()
    await change.getByRole('button', { name: /s后重新获取/ }).waitFor()
    // Taken once the countdown shows, so it is never earlier than the sending, and the wait
    // computed from it errs on the long side.
    const codeSentAt = Date.now()
    // The request names the new number and nothing else, which shows that the code does not go to
    // the old one.
    assert.deepEqual(codes, [{ phone: newPhone }])
    await change.getByLabel('验证码').fill(SMS_CODE)
    await change.getByRole('button', { name: '确认绑定' }).click()
    await toastSays(page, '修改成功')
    await onScreen(page, ME)
    // count includes hidden screens, so zero means that the screen was removed and not merely
    // covered by the me tab.
    assert.equal(await page.locator(`section.screen[data-route="${CHANGE_MOBILE}"]`).count(), 0)
    await page.waitForFunction((p) => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.phone === p, newPhone)

    // Signed out, the customer signs in again with the new number (once the gateway sends it another code).
    await screen(page).getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '确认退出登录吗?')
    await onScreen(page, 'pages/index/index')
    await openMeTab(page)
    // Waits only for what is left of the window: 900 ms after the code it pauses 1600 ms, and
    // after 3000 ms the negative rest becomes 0.
    await page.waitForTimeout(Math.max(0, codeSentAt + RESEND_WAIT_MS - Date.now()))
    // The old number now opens an account of its own, without this one's records.
    assert.notEqual(await uidOf(await serviceToken(oldPhone)), uid)
    await screen(page).getByRole('button', { name: '请登录' }).click()
    await onScreen(page, 'pages/public/index')
    await phoneSignIn(page, newPhone)
    await onScreen(page, ME)
    await page.waitForFunction((p) => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.phone === p, newPhone)
    // The same uid under the new number proves that the account moved and was not created afresh.
    assert.equal(await uidOf(await stored(page, 'token')), uid)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('about: the installed version, not the announced one; the service number; the agreements; "注销账号" signed out', async () => {
  const s = await openPhone({ path: `#/${ME}` })
  try {
    const { page } = s
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    const installed = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version
    // The service announces an older version, so no update dialog shows and the two differ.
    await page.route(`${SANDBOX_URL}/version*`, (route) =>
      route.fulfill({ json: { status: 200, msg: '', success: true, data: { versionCode: '0.0.1', forceUpdate: false, downloadUrl: '' } } }),
    )
    // The first load happened before the route was in place; the reload makes the app ask for the
    // version again and get the answer set above.
    await page.reload()
    await onScreen(page, ME)
    await screen(page).getByRole('button', { name: '关于我们' }).click()
    await onScreen(page, ABOUT)
    const about = screen(page)
    // An exact match, so a longer text that merely contains the version does not count.
    await about.getByText(`V${installed}`, { exact: true }).waitFor()
    assert.equal(await about.getByText('V0.0.1').count(), 0)
    // The size varies, so only its form is checked: a whole or decimal number directly followed by
    // kB or M, such as 12.5kB.
    await about.getByText(/^\d+(\.\d+)?(kB|M)$/).waitFor()

    await about.getByRole('button', { name: '用户协议' }).click()
    await onScreen(page, 'pages/public/protocol/protocol')
    await page.goBack()
    await onScreen(page, ABOUT)
    await about.getByRole('button', { name: '隐私条款' }).click()
    await onScreen(page, 'pages/public/protocol/clause')
    await page.goBack()
    await onScreen(page, ABOUT)

    await about.getByRole('button', { name: '注销账号' }).click()
    await toastSays(page, '您还没有登录')
    // The toast is the whole answer to a signed-out customer; no confirmation dialog may open
    // along with it.
    assert.equal(await page.locator('.van-dialog:visible').count(), 0)
    assert.equal(topRoute(page), ABOUT)
    // Last, as the browser keeps a tel: address pending: the dial goes out through it, and the app stays.
    const cdp = await page.context().newCDPSession(page)
    // Page events reach the session only after this call, so it comes before the listener and the
    // click.
    await cdp.send('Page.enable')
    const dialled = new Promise<string>((resolve) => cdp.on('Page.frameRequestedNavigation', (e) => resolve(e.url)))
    await about.getByRole('button', { name: '400-000-0000' }).click()
    // The dashes shown on the button are left out of the dialled number.
    assert.equal(await dialled, 'tel:4000000000')
    assert.equal(topRoute(page), ABOUT)
    await cdp.detach()
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('test screen: the page fills the screen in its frame, and what it posts changes nothing', async () => {
  const s = await openPhone({ path: '#/pages/service/test/test' })
  try {
    const { page } = s
    await onScreen(page, 'pages/service/test/test')
    const frame = page.frameLocator('section.screen:visible iframe')
    await frame.getByRole('button', { name: '向应用发送消息' }).click()
    await frame.getByText('已发送 2 条消息').waitFor()
    // Gives the app time to react to the messages, since the absence of a reaction cannot be
    // awaited.
    await page.waitForTimeout(500)
    assert.equal(topRoute(page), 'pages/service/test/test')
    assert.equal(await stored(page, 'token'), null)
    const box = await page.locator('section.screen:visible iframe').boundingBox()
    // The frame must be exactly as wide as the phone, 375 px, and over 600 px high; a frame that
    // is not shown has no box and fails too.
    assert.ok(box && box.width === 375 && box.height > 600, `frame box ${JSON.stringify(box)}`)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
