/*
 * Drives the account routes through HTTP requests injected into a complete server and checks both
 * the answers and the rows left in its database. A typical test asks for a code at
 * /register/verify, spends it at a sign-in, binding or change route, then reads /userinfo with the
 * returned token to see which account it opened. The code is 123456 except where a test sets
 * smsCode to empty. To pass time, tests age rows in sms_codes or wx_grants or replace Date.now, so
 * they depend on those column names as well as on the routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bearer, freshPhone, makeKit, PROVIDER_SECRET, signIn, type Kit } from '../lib/testkit.ts'
import { signAppleToken } from '../lib/identity.ts'

let kit: Kit
// The new database matters to the tests: they count rows in whole tables and update sms_codes
// without a WHERE, so nothing may be left from the test before.
beforeEach(async () => {
  kit = await makeKit()
})
afterEach(() => kit.close())

/**
 * inject passes the request through routing, validation and hooks without opening a port. Both
 * helpers read kit when called, so they reach the current test's server; a test that builds a
 * second kit has to inject into that one itself.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) => kit.app.inject({ method: 'POST', url, payload, headers })
const get = (url: string, headers: Record<string, string> = {}) => kit.app.inject({ method: 'GET', url, headers })
const users = () => (kit.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

describe('text-message codes', () => {
  it('logs the full phone and code, never answers the code, and allows one request per minute', async () => {
    // An empty smsCode makes sendCode draw random digits, so the test can learn the code only from
    // the log line.
    const built = await makeKit({ quiet: false, smsCode: '' })
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    const phone = freshPhone()
    const res = await built.app.inject({ method: 'POST', url: '/register/verify', payload: { phone, type: 'login' } })
    const logged = lines.find((l) => l.includes(phone))
    // The pattern wants six digits right after a colon and a space, so the phone earlier in the
    // line does not match. A line not found becomes an empty string, and the test then fails at
    // toBeDefined instead of throwing here.
    const code = /: (\d{6})/.exec(logged ?? '')?.[1]
    expect(code).toBeDefined()
    expect(res.body).not.toContain(code)
    const again = await built.app.inject({ method: 'POST', url: '/register/verify', payload: { phone } })
    expect(again.statusCode).toBe(400)
    expect(again.json().msg).toMatch(/\d+秒后再试/)
    // The first code still works because the refused request threw before putCode could replace
    // it.
    const login = await built.app.inject({ method: 'POST', url: '/app/login', payload: { phone, captcha: code, clientType: 1, clientId: '' } })
    expect(login.json().data.token).toEqual(expect.any(String))
    await built.close()
  })

  it('limits codes per client address and overall, in the usual envelope', async () => {
    const limited = await makeKit({ smsPerAddressPerMinute: 2, smsPerMinute: 4 })
    // A new phone for each request keeps the wait per number out of the result, so a refusal here
    // comes from one of the two limiters.
    const ask = (remoteAddress: string) =>
      limited.app.inject({ method: 'POST', url: '/register/verify', payload: { phone: freshPhone(), type: 'login' }, remoteAddress })
    const statuses = []
    // The requests go one after another because their order decides the outcome. The third is
    // stopped by the address limit and does not reach the overall count, which therefore stands at
    // 2; the next two raise it to 3 and 4, and the last would be the fifth.
    for (const address of ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) statuses.push((await ask(address)).statusCode)
    // The third from one address is refused; the fifth overall is refused whatever its address.
    expect(statuses).toEqual([200, 200, 429, 200, 200, 429])
    const refused = (await ask('10.0.0.5')).json()
    expect(refused).toEqual({ status: 429, msg: expect.stringMatching(/^验证码发送太频繁，请\d+秒后再试$/), data: null, success: false })
    await limited.close()
  })

  it('uses a code once and refuses an expired one', async () => {
    const phone = freshPhone()
    await post('/register/verify', { phone, type: 'login' })
    expect((await post('/app/login', { phone, captcha: '123456' })).statusCode).toBe(200)
    // The clock is frozen 61 seconds ahead. The code would still have 239 of its 300 seconds left,
    // so it is refused for having been used, and the repeat answer for a lost reply has lapsed
    // too.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000)
    expect((await post('/app/login', { phone, captcha: '123456' })).json().msg).toContain('失效')
    vi.restoreAllMocks()

    const other = freshPhone()
    await post('/register/verify', { phone: other, type: 'login' })
    // This code was never used, so one millisecond past expires_ms is the sole reason for the
    // refusal.
    kit.db.prepare('UPDATE sms_codes SET expires_ms = ? WHERE phone = ?').run(Date.now() - 1, other)
    expect((await post('/app/login', { phone: other, captcha: '123456' })).json().msg).toContain('失效')
  })

  it('answers a sign-in sent again shortly after its code was used with the same session, and nothing else', async () => {
    const phone = freshPhone()
    await post('/register/verify', { phone, type: 'login' })
    const first = (await post('/app/login', { phone, captcha: '123456' })).json()
    const usersAfter = users()
    // The answer was lost; the app sends the same number and code again.
    const again = (await post('/app/login', { phone, captcha: '123456' })).json()
    // The whole body is compared, so the repeat must carry the same token. It works because login
    // asks the replay before consumeCode, which would refuse the used code.
    expect(again).toEqual(first)
    expect(users()).toBe(usersAfter)
    expect((await get('/userinfo', bearer(first.data.token))).json().data.phone).toBe(phone)
    // Another code, or another number with this code, opens nothing.
    expect((await post('/app/login', { phone, captcha: '654321' })).json().msg).toContain('失效')
    expect((await post('/app/login', { phone: freshPhone(), captcha: '123456' })).json().msg).toContain('失效')

    // Signed out meanwhile: the session is gone, and the code with it.
    await post('/auth/logout', {}, bearer(first.data.token))
    expect((await post('/app/login', { phone, captcha: '123456' })).json().msg).toContain('失效')
  })

  it('answers no session again once the account has moved to another number', async () => {
    const old = freshPhone()
    await post('/register/verify', { phone: old, type: 'login' })
    const first = (await post('/app/login', { phone: old, captcha: '123456' })).json().data.token
    const moved = freshPhone()
    await post('/register/verify', { phone: moved, type: 'login' })
    expect((await post('/user/updatePhone', { phone: moved, captcha: '123456' }, bearer(first))).statusCode).toBe(200)
    // The old number's code, sent again within the minute, must not open the account that now has another number.
    const replayed = await post('/app/login', { phone: old, captcha: '123456' })
    expect(replayed.statusCode).toBe(400)
    expect(replayed.json().msg).toContain('失效')
    expect((await get('/userinfo', bearer(first))).json().data.phone).toBe(moved)
  })

  it('answers no session again once the code has expired or a new one was sent', async () => {
    const phone = freshPhone()
    await post('/register/verify', { phone, type: 'login' })
    expect((await post('/app/login', { phone, captcha: '123456' })).statusCode).toBe(200)
    // The code is used already, so what this ages is the replay: were expiry ignored there, the
    // request would get its token again.
    kit.db.prepare('UPDATE sms_codes SET expires_ms = ? WHERE phone = ?').run(Date.now() - 1, phone)
    expect((await post('/app/login', { phone, captcha: '123456' })).json().msg).toContain('失效')

    // A code sent anew (the same digits, from the fixed gateway) is a sign-in of its own.
    const resend = await makeKit({ smsResendSeconds: 0 })
    // A wait of 0 seconds lets the same number ask twice in a row. This server needs its own
    // sender because post is tied to kit.
    const send = (url: string, payload: object) => resend.app.inject({ method: 'POST', url, payload })
    const other = freshPhone()
    await send('/register/verify', { phone: other, type: 'login' })
    const first = (await send('/app/login', { phone: other, captcha: '123456' })).json().data.token
    await send('/register/verify', { phone: other, type: 'login' })
    const second = (await send('/app/login', { phone: other, captcha: '123456' })).json().data.token
    expect(second).toEqual(expect.any(String))
    // Both codes are 123456 and hash alike, so the digits alone must not decide that a request is
    // a repeat.
    expect(second).not.toBe(first)
    await resend.close()
  })

  it('voids a code after five wrong tries', async () => {
    const phone = freshPhone()
    const before = users()
    await post('/register/verify', { phone, type: 'login' })
    // The fifth miss still reads as a wrong code, since consumeCode counts it and then throws the
    // same error; the void shows on the sixth request, though its digits are right.
    for (let i = 0; i < 5; i++) expect((await post('/app/login', { phone, captcha: '000000' })).json().msg).toBe('验证码不正确')
    expect((await post('/app/login', { phone, captcha: '123456' })).statusCode).toBe(400)
    expect(users()).toBe(before)
  })

  it.each([
    [{ phone: '1380013800' }, '手机号码格式不正确'],
    [{ phone: '' }, '请填写手机号码'],
    [{ phone: '13800138000', type: 'reset' }, '验证码类型不正确'],
  ])('refuses %j', async (payload, msg) => {
    const res = await post('/register/verify', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })
})

describe('phone sign-in', () => {
  it('creates the account on first sign-in with its referrer, and finds it the second time', async () => {
    const referrer = (kit.db.prepare("SELECT id FROM users WHERE phone = '13900139000'").get() as { id: number }).id
    const phone = freshPhone()
    const token = await signIn(kit.app, phone, { spreadUid: referrer })
    const me = (await get('/userinfo', bearer(token))).json().data
    expect(me).toMatchObject({ phone, spreadUid: referrer, brokeragePrice: 0, withdrawalMinimumAmount: 10, realName: '', alipayAccount: '' })
    expect(me.avatar).toMatch(/^http.*\.png$/)
    const before = users()
    // Moves the last sending back to the epoch, so that signIn can have a second code at once
    // without waiting out the resend time.
    kit.db.prepare('UPDATE sms_codes SET sent_ms = 0').run()
    const second = await signIn(kit.app, phone)
    expect((await get('/userinfo', bearer(second))).json().data.uid).toBe(me.uid)
    expect(users()).toBe(before)
  })

  it('ignores a referrer that does not exist', async () => {
    const token = await signIn(kit.app, freshPhone(), { spreadUid: 99999 })
    expect((await get('/userinfo', bearer(token))).json().data.spreadUid).toBe(0)
  })

  it('revokes the token on sign-out', async () => {
    const token = await signIn(kit.app)
    expect((await get('/userinfo', bearer(token))).statusCode).toBe(200)
    expect((await post('/auth/logout', {}, bearer(token))).statusCode).toBe(200)
    const after = await get('/userinfo', bearer(token))
    expect(after.statusCode).toBe(401)
    expect(after.json().msg).toBe('请先登录')
  })
})

describe('WeChat sign-in', () => {
  const authorize = async (openid: string) => (await post('/sandbox/wechat/authorize', { openid })).json().data
  // The grant travels as JSON text in the query. Without extra this is a plain sign-in; an account
  // or captcha in extra turns the same route into a binding.
  const auth = (accessToken: unknown, extra: Record<string, string> = {}) =>
    get(`/app/auth?${new URLSearchParams({ clientType: '1', clientId: '', accessToken: JSON.stringify(accessToken), ...extra })}`)

  it('signs in the demo identity bound to a seeded account', async () => {
    const identities = (await get('/sandbox/wechat/identities')).json().data
    const known = identities.find((i: { bound: boolean }) => i.bound)
    const res = await auth(await authorize(known.openid))
    expect((await get('/userinfo', bearer(res.json().data.token))).json().data.phone).toBe('13800138000')
  })

  it('answers WX_NOT_REGISTER for a new identity, then binds it to a phone with a code', async () => {
    const fresh = (await get('/sandbox/wechat/identities')).json().data.find((i: { bound: boolean }) => !i.bound)
    const grant = await authorize(fresh.openid)
    expect(grant).toMatchObject({ openid: fresh.openid, expires_in: 7200, scope: expect.any(String), unionid: expect.any(String), refresh_token: expect.any(String) })
    expect((await auth(grant)).json().data).toBe('WX_NOT_REGISTER')

    const phone = freshPhone()
    await post('/register/verify', { phone, type: 'login' })
    // The binding screen passes every field on as text.
    const asText = Object.fromEntries(Object.entries(grant).map(([k, v]) => [k, String(v)]))
    // Text such as '7200' for expires_in makes no difference, because the route reads just
    // access_token and openid and wants both as strings. The grant serves three requests in this
    // test, so using it must not spend it.
    const bound = await auth(asText, { account: phone, captcha: '123456' })
    expect(bound.json().data.token).toEqual(expect.any(String))
    const again = (await auth(grant)).json().data
    expect((await get('/userinfo', bearer(again.token))).json().data.phone).toBe(phone)
  })

  it.each([
    ['a made-up access token', (g: Record<string, unknown>) => ({ ...g, access_token: 'forged' })],
    ['another openid', (g: Record<string, unknown>) => ({ ...g, openid: 'oSomeoneElse123' })],
    ['no JSON', () => 'not-json'],
  ])('refuses %s', async (_name, change) => {
    const grant = await authorize('oBrSlTestIdentity01')
    // The raw text has to bypass auth, whose JSON.stringify would turn not-json into a valid JSON
    // string and so miss the parse failure.
    const res = await (typeof change(grant) === 'string' ? get('/app/auth?accessToken=not-json') : auth(change(grant)))
    expect(res.statusCode).toBe(400)
  })

  it('refuses an expired grant', async () => {
    const grant = await authorize('oBrSlTestIdentity02')
    kit.db.prepare('UPDATE wx_grants SET expires_at = 0').run()
    expect((await auth(grant)).statusCode).toBe(400)
  })

  it('refuses binding with a phone already tied to another WeChat account, and binding without a number', async () => {
    const grant = await authorize('oBrSlTestIdentity03')
    await post('/register/verify', { phone: '13800138000', type: 'login' })
    // The seeded account of this number holds another openid, so bindIdentity refuses before it
    // spends the code.
    const taken = await auth(grant, { account: '13800138000', captcha: '123456' })
    expect(taken.statusCode).toBe(400)
    expect(taken.json().msg).toContain('已绑定')
    // The captcha alone marks this as a binding, and the empty account then fails in needed
    // instead of being answered with the marker.
    expect((await auth(grant, { account: '', captcha: '123456' })).statusCode).toBe(400)
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM users WHERE wx_openid = 'oBrSlTestIdentity03'").get()).toEqual({ n: 0 })
  })
})

describe('Apple sign-in', () => {
  const identity = async (sub?: string) => (await post('/sandbox/apple/authorize', sub ? { sub } : {})).json().data

  it('signs in a bound Apple ID and answers APPLEID_NOT_REGISTER for a new one, which then binds', async () => {
    const bound = (await get('/sandbox/apple/identities')).json().data.find((i: { bound: boolean }) => i.bound)
    const known = await post('/app/auth/apple', { identityToken: (await identity(bound.sub)).identityToken })
    expect((await get('/userinfo', bearer(known.json().data.token))).json().data.phone).toBe('13900139000')

    const fresh = await identity()
    expect(fresh).toMatchObject({ authorizationCode: expect.any(String), user: expect.any(String) })
    expect((await post('/app/auth/apple', { identityToken: fresh.identityToken })).json().data).toBe('APPLEID_NOT_REGISTER')
    const phone = freshPhone()
    await post('/register/verify', { phone, type: 'login' })
    const res = await post('/app/auth/apple', { identityToken: fresh.identityToken, clientType: 1, clientId: '', phone, captcha: '123456' })
    expect(res.json().data.token).toEqual(expect.any(String))
    expect((await post('/app/auth/apple', { identityToken: fresh.identityToken })).json().data.token).toEqual(expect.any(String))
  })

  // The tokens are given as functions so that signing, and the clock reading in the expired case,
  // happen when the test runs and not when the table is built.
  it.each([
    ['signed with another key', () => signAppleToken('not-the-provider-secret', 'sub.123456')],
    ['expired', () => signAppleToken(PROVIDER_SECRET, 'sub.123456', Date.now() - 3_600_000)],
    ['not a token', () => 'abc.def'],
  ])('refuses an identity token %s', async (_name, token) => {
    const res = await post('/app/auth/apple', { identityToken: token() })
    expect(res.statusCode).toBe(400)
  })
})

describe('password reset and mobile change', () => {
  it('sets a password for a registered phone only, after its code', async () => {
    const phone = freshPhone()
    await signIn(kit.app, phone)
    kit.db.prepare('UPDATE sms_codes SET sent_ms = 0').run()
    await post('/register/verify', { phone })
    // Three characters fail the password rule before the code is looked at, which is why the same
    // code still works on the next line.
    expect((await post('/changePassWord', { account: phone, captcha: '123456', password: 'abc' })).statusCode).toBe(400)
    expect((await post('/changePassWord', { account: phone, captcha: '123456', password: 'abc12345' })).statusCode).toBe(200)
    const hash = (kit.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as { password_hash: string }).password_hash
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('abc12345')
    const stranger = freshPhone()
    await post('/register/verify', { phone: stranger })
    expect((await post('/changePassWord', { account: stranger, captcha: '123456', password: 'abc12345' })).statusCode).toBe(400)
  })

  it('moves the account to a new number with a code sent to that number', async () => {
    const token = await signIn(kit.app)
    const next = freshPhone()
    // No code has been sent to the new number yet, so even the right digits are refused.
    expect((await post('/user/updatePhone', { phone: next, captcha: '123456' }, bearer(token))).statusCode).toBe(400)
    await post('/register/verify', { phone: next })
    expect((await post('/user/updatePhone', { phone: next, captcha: '123456' }, bearer(token))).json().success).toBe(true)
    // The token issued before the change still opens the account: sessions hang on the user id,
    // not on the phone.
    expect((await get('/userinfo', bearer(token))).json().data.phone).toBe(next)
  })

  it('refuses a number that another account uses', async () => {
    const token = await signIn(kit.app)
    await post('/register/verify', { phone: '13700137000' })
    const res = await post('/user/updatePhone', { phone: '13700137000', captcha: '123456' }, bearer(token))
    expect(res.statusCode).toBe(400)
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = '13700137000'").get()).toEqual({ n: 1 })
  })
})

describe('version', () => {
  it('answers the published version with its defaults', async () => {
    // The expected version and false are the defaults of versionAnswer, so SANDBOX_VERSION_CODE
    // and SANDBOX_FORCE_UPDATE have to be unset where the test runs.
    const data = (await get('/version?clientType=1&type=1101')).json().data
    expect(data).toMatchObject({ versionCode: '1.1.3', forceUpdate: false, downloadUrl: expect.stringMatching(/^http/) })
  })
})
