/*
 * Walks the ways into an account against the sandbox service: by phone code after a 401, by WeChat
 * with and without a bound number, and the refusal of bad input. The path back runs through
 * localStorage, where `redirect` and `options` hold the screen to return to, and `token` and
 * `userInfo` show that sign-in took effect. Helpers drive the forms by their visible labels, and
 * the tests then compare the screen, its options and the stored values.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { onScreen, openPhone, phoneSignIn, SANDBOX_URL, screen, SMS_CODE, topOptions, uniquePhone } from './helpers'


/**
 * A missing key and a stored `null` both read as null, so callers cannot tell them apart.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/** Paths of the service requests the page sends, as they happen. */
function watchService(page: Page): string[] {
  // The array is returned at once and keeps filling while the page lives, so read it only after
  // the actions under test. Images are left out, as they say nothing about a submitted form.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(SANDBOX_URL) && r.resourceType() !== 'image') sent.push(new URL(r.url()).pathname)
  })
  return sent
}

async function toastSays(page: Page, text: string) {
  await page.locator('.app-toast:visible', { hasText: text }).first().waitFor({ timeout: 5000 })
}

/**
 * Fills the binding screen, which must already be on top. Waiting for the countdown label shows
 * that the code request went through before the code is entered.
 */
async function bindPhone(page: Page, phone: string) {
  const bind = screen(page)
  await bind.getByLabel('手机号').fill(phone)
  await bind.getByRole('button', { name: '获取验证码' }).click()
  await bind.getByRole('button', { name: /s后重新获取/ }).waitFor()
  await bind.getByLabel('验证码').fill(SMS_CODE)
  await bind.getByRole('button', { name: '完成绑定' }).click()
}

/**
 * `identity` picks the account in the consent sheet by its text: a string matches any part of it,
 * a pattern as written.
 */
async function wechatOnLanding(page: Page, identity: RegExp | string) {
  await page.locator('.landing .van-radio').click()
  await page.getByRole('button', { name: '微信一键登录' }).click()
  const sheet = page.getByRole('dialog', { name: '微信授权' })
  await sheet.getByText(identity).click()
  await sheet.getByRole('button', { name: '允许' }).click()
}

test('a 401 leads to the landing screen after 1500 ms, and phone sign-in returns to that screen with its options', async () => {
  const s = await openPhone({ geolocation: null, path: '#/pages/me/address/list?from=signin&n=7' })
  try {
    const { page } = s
    // The app may have asked before this line ran; a reload makes the refused request observable.
    const refused = page.waitForResponse((r) => r.url().startsWith(`${SANDBOX_URL}/address/list`), { timeout: 10000 })
    await page.reload()
    await refused
    // Taken after the reload has resolved, which can be later than the answer itself, so the
    // measured wait may fall short of 1500 ms; the 1300 bound allows for that.
    const answeredAt = Date.now()
    await onScreen(page, 'pages/public/index')
    assert.ok(Date.now() - answeredAt >= 1300, 'the move waits about 1500 ms')
    assert.equal(await stored(page, 'redirect'), 'pages/me/address/list')
    assert.deepEqual(await stored(page, 'options'), { from: 'signin', n: '7' })

    const phone = uniquePhone()
    await phoneSignIn(page, phone)
    await onScreen(page, 'pages/me/address/list')
    assert.deepEqual(topOptions(page), { from: 'signin', n: '7' })
    assert.ok(await stored(page, 'token'))
    // Polled rather than asserted, since the profile may be stored after the screen is already
    // showing.
    await page.waitForFunction((p) => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.phone === p, phone)
    // the landing and sign-in screens were replaced, not stacked
    assert.equal(await page.locator('section.screen[data-route^="pages/public/"]').count(), 0)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('WeChat: an unknown identity binds a number and is signed in; the demo identity signs in at once', async () => {
  const s = await openPhone({ geolocation: null, path: '#/pages/public/index' })
  try {
    const { page } = s
    await onScreen(page, 'pages/public/index')
    // Plants the return target by hand, in the JSON form the 401 path stores, because this test
    // opens the landing screen directly.
    await page.evaluate(() => {
      localStorage.setItem('redirect', JSON.stringify('pages/me/address/list'))
      localStorage.setItem('options', JSON.stringify({ tab: 'wx' }))
    })

    await wechatOnLanding(page, '新微信用户')
    await onScreen(page, 'pages/public/bind/bind')
    // The binding screen is handed WeChat's credentials, but the address bar never shows them.
    assert.deepEqual(topOptions(page), {})
    // Choosing an unknown identity does not sign in by itself; the token has to wait for the bound
    // number.
    assert.equal(await stored(page, 'token'), null)

    const phone = uniquePhone()
    await bindPhone(page, phone)
    await onScreen(page, 'pages/me/address/list')
    assert.deepEqual(topOptions(page), { tab: 'wx' })
    await page.waitForFunction((p) => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.phone === p, phone)
    assert.equal(await stored(page, 'redirect'), null, 'the screen to return to is used once')

    // Signed out again, the demo identity (already bound) is signed in at once, and goes home:
    // nothing asked for a screen to return to since.
    await page.evaluate(() => {
      // The old profile is cleared too, or the later wait for a nickname could be met by the
      // previous user's data.
      localStorage.removeItem('token')
      localStorage.setItem('userInfo', 'null')
    })
    await page.goto(new URL('#/pages/public/index', page.url()).href)
    // The address change alone keeps the running app and its in-memory session; the reload makes
    // it start from the cleared storage.
    await page.reload()
    await onScreen(page, 'pages/public/index')
    await wechatOnLanding(page, /已绑定手机号/)
    await onScreen(page, 'pages/index/index')
    assert.ok(await stored(page, 'token'))
    await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.nickname)
    assert.equal(await page.locator('section.screen[data-route="pages/public/bind/bind"]').count(), 0)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('bad input is refused with the validator message and nothing is sent', async () => {
  const s = await openPhone({ geolocation: null, path: '#/pages/public/login/login' })
  try {
    const { page } = s
    await onScreen(page, 'pages/public/login/login')
    // Attached once the screen is up, so requests made while loading it are not held against the
    // form.
    const sent = watchService(page)
    const login = screen(page)
    const codeButton = login.getByRole('button', { name: '获取验证码' })

    // The third number has the full 11 digits, so its length cannot be what refuses it. Each
    // number is tried on both buttons, as both must validate the phone.
    for (const [phone, message] of [
      ['', '请输入手机号码'],
      ['1234567', '请输入正确的手机号码'],
      ['12800138000', '请输入正确的手机号码'],
    ]) {
      await login.getByLabel('手机号').fill(phone)
      await codeButton.click()
      await toastSays(page, message)
      // A refused number must not start the resend countdown, which would lock the button.
      assert.equal(await codeButton.isEnabled(), true, 'the code button stays usable')
      await login.getByRole('button', { name: '一键登录' }).click()
      await toastSays(page, message)
    }
    // With a valid phone the check moves on to the code, first empty and then with a hyphen.
    await login.getByLabel('手机号').fill('13800138000')
    await login.getByRole('button', { name: '一键登录' }).click()
    await toastSays(page, '请输入验证码')
    await login.getByLabel('验证码').fill('12-4')
    await login.getByRole('button', { name: '一键登录' }).click()
    await toastSays(page, '验证码只能包含字母和数字')

    await page.goto(new URL('#/pages/public/changePwd/changePwd', page.url()).href)
    await onScreen(page, 'pages/public/changePwd/changePwd')
    const reset = screen(page)
    await reset.getByLabel('手机号').fill('13800138000')
    await reset.getByLabel('验证码').fill('246810')
    // `abc12` has 5 characters, one under the minimum; `abc_123` has 7, so it passes on length and
    // fails on the underscore.
    for (const [password, message] of [
      ['', '请输入密码'],
      ['abc12', '密码长度应为6-16位'],
      ['abc_123', '密码只能包含字母和数字'],
    ]) {
      await reset.getByLabel('新密码').fill(password)
      await reset.getByRole('button', { name: '确认修改' }).click()
      await toastSays(page, message)
    }
    // Gives a late request time to show up before the list, which covers both forms, is required
    // to be empty.
    await page.waitForTimeout(300)
    assert.deepEqual(sent, [])
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
