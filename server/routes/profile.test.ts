/*
 * Drives the account endpoints with injected requests: changing the phone number, editing the
 * profile and signing out, plus the embedded test page. Each test gets its own kit, so accounts
 * and codes do not carry over. Results are read back over HTTP, mostly through /userinfo and
 * /order/list; the tests touch the database directly only to backdate sent codes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { customer, freshPhone, makeKit, newOrder, signIn, type Kit } from '../lib/testkit.ts'

let kit: Kit
beforeEach(async () => {
  kit = await makeKit()
})
afterEach(() => kit.close())

const post = (url: string, headers: Record<string, string>, payload: object = {}) => kit.app.inject({ method: 'POST', url, headers, payload })
const get = (url: string, headers: Record<string, string> = {}) => kit.app.inject({ method: 'GET', url, headers })
const bearer = (token: string) => ({ authorization: `Bearer ${token}` })
const userinfo = async (headers: Record<string, string>) => (await get('/userinfo', headers)).json().data
/**
 * Missing or null data counts as no orders, so the result can always be compared with a plain list
 * of ids.
 */
const orderIds = async (headers: Record<string, string>) =>
  ((await get('/order/list?page=1&limit=20', headers)).json().data ?? []).map((o: { orderId: string }) => o.orderId)

describe('mobile change', () => {
  it('takes only a code sent to the new number, and moves the account with its orders', async () => {
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    const next = freshPhone()
    // A code sent to the current number does not prove the new one.
    kit.db.prepare('UPDATE sms_codes SET sent_ms = 0').run()
    await post('/register/verify', {}, { phone: c.phone })
    // The captcha is the same as in the accepted attempt below, so what separates the two is the
    // number the code was sent to.
    expect((await post('/user/updatePhone', c.headers, { phone: next, captcha: '123456' })).json().success).toBe(false)

    await post('/register/verify', {}, { phone: next })
    expect((await post('/user/updatePhone', c.headers, { phone: next, captcha: '123456' })).json()).toMatchObject({ success: true, msg: '修改成功' })

    // The new number signs in to the same account and its orders; the old one reaches it no more.
    kit.db.prepare('UPDATE sms_codes SET sent_ms = 0').run()
    const viaNew = bearer(await signIn(kit.app, next))
    expect((await userinfo(viaNew)).uid).toBe(c.userId)
    expect(await orderIds(viaNew)).toEqual([orderId])
    // The old number can still sign in, but it leads to an account with another uid and an empty
    // order list.
    const viaOld = bearer(await signIn(kit.app, c.phone))
    expect((await userinfo(viaOld)).uid).not.toBe(c.userId)
    expect(await orderIds(viaOld)).toEqual([])
  })

  // The target is a function because the customer's own number is known only once the test has
  // created the customer. The first case ignores that argument and relies on the kit already
  // having an account with the fixed number.
  it.each([
    ['a number another account uses', () => '13700137000', '该手机号已被其他账号使用'],
    ['the current number', (own: string) => own, '新手机号与当前手机号相同'],
  ])('refuses %s with a clear message and changes nothing', async (_, target, msg) => {
    const c = await customer(kit)
    const phone = target(c.phone)
    // Dates the stored codes back to the epoch, so that codes sent earlier in the test no longer
    // count as recent when another is requested.
    kit.db.prepare('UPDATE sms_codes SET sent_ms = 0').run()
    await post('/register/verify', {}, { phone })
    const res = await post('/user/updatePhone', c.headers, { phone, captcha: '123456' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, msg })
    // Read with the headers from before the attempt, which also shows that a refused change leaves
    // the session working.
    expect((await userinfo(c.headers)).phone).toBe(c.phone)
  })
})

describe('profile', () => {
  it('keeps the true name and Alipay account on the account, shown back by the user record; an empty account clears it', async () => {
    const c = await customer(kit)
    await post('/changeAlipayAccount', c.headers, { realName: '张三', alipayAccount: 'zhangsan@example.com' })
    expect(await userinfo(c.headers)).toMatchObject({ realName: '张三', alipayAccount: 'zhangsan@example.com' })
    // An empty account is accepted as the way to clear it, and the user record then answers an
    // empty string, not null.
    expect((await post('/changeAlipayAccount', c.headers, { realName: '张三', alipayAccount: '' })).json().success).toBe(true)
    expect((await userinfo(c.headers)).alipayAccount).toBe('')
  })

  it('signs out by revoking only the token it was sent with', async () => {
    const phone = freshPhone()
    // Two sign-ins with one number give two sessions side by side. After the first logs out, its
    // token must get 401 while the second is still answered.
    const first = bearer(await signIn(kit.app, phone))
    kit.db.prepare('UPDATE sms_codes SET sent_ms = 0').run()
    const second = bearer(await signIn(kit.app, phone))
    expect((await post('/auth/logout', first)).json().success).toBe(true)
    expect((await get('/userinfo', first)).statusCode).toBe(401)
    expect((await get('/userinfo', second)).statusCode).toBe(200)
    // Without a token there is nothing to revoke, and still no failure.
    expect((await post('/auth/logout', {})).statusCode).toBe(200)
  })
})

describe('test page', () => {
  it('serves the embedded test page, scripts limited to its own', async () => {
    const res = await get('/sandbox/pages/test.html')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // With default-src 'none' the browser blocks each kind of resource that no directive of its
    // own allows.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('parent.postMessage')
  })
})
