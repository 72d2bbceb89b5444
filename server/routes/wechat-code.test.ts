/*
 * Drives the WeChat code routes through in-process requests: a code is issued for an openid,
 * exchanged for a grant, and the grant is offered to the app's sign-in. The refusals follow:
 * made-up, spent, overlong and expired codes, and openids the sandbox will not take. Each test
 * gets a fresh kit, so no code carries over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeKit, type Kit } from '../lib/testkit.ts'

let kit: Kit
beforeEach(async () => {
  kit = await makeKit()
})
// Real time comes back before the kit closes, so a test that faked Date cannot affect the shutdown
// or its neighbours.
afterEach(() => {
  vi.useRealTimers()
  return kit.close()
})

const post = (url: string, payload: object) => kit.app.inject({ method: 'POST', url, payload })
const codeFor = async (openid: string) => (await post('/sandbox/wechat/code', { openid })).json().data.code as string
const exchange = (code: unknown) => post('/wechat/code-exchange', { code })

describe('WeChat code exchange', () => {
  it('turns a code into an authorisation result the service signs in with, once', async () => {
    const code = await codeFor('oBrSlCodeTest01')
    const first = await exchange(code)
    const grant = first.json().data
    expect(grant).toMatchObject({ openid: 'oBrSlCodeTest01', scope: 'snsapi_userinfo', expires_in: 7200, access_token: expect.any(String) })
    const auth = await kit.app.inject({ method: 'GET', url: `/app/auth?${new URLSearchParams({ clientType: '1', clientId: '', accessToken: JSON.stringify(grant) })}` })
    expect(auth.json().data).toBe('WX_NOT_REGISTER')

    const again = await exchange(code)
    // The first exchange deleted the code's row, so the second finds nothing and gets the same
    // message as an expired code.
    expect(again.statusCode).toBe(400)
    expect(again.json().msg).toBe('code无效或已使用')
  })

  it.each([
    ['a made-up code', 'f'.repeat(32)],
    ['no code', ''],
  ])('refuses %s', async (_name, code) => {
    const res = await exchange(code)
    expect(res.statusCode).toBe(400)
    expect(res.json().success).toBe(false)
  })

  it.each([
    [{}, '请填写openid'],
    [{ openid: '  ' }, '请填写openid'],
    [{ openid: 'o'.repeat(65) }, 'openid过长'],
    [{ openid: 'oBrSl code' }, 'openid格式不正确'],
    [{ openid: ['oBrSlCodeTest03'] }, 'openid格式不正确'],
  ])('the sandbox WeChat refuses the request %j with its message', async (payload, msg) => {
    const res = await post('/sandbox/wechat/code', payload)
    expect([res.statusCode, res.json().msg]).toEqual([400, msg])
  })

  it('refuses a code longer than any it issues', async () => {
    const res = await exchange('f'.repeat(129))
    expect([res.statusCode, res.json().msg]).toEqual([400, 'code过长'])
  })

  it('refuses a code older than five minutes', async () => {
    // Only Date is faked; real timers keep running for the in-process requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await codeFor('oBrSlCodeTest02')
    // Codes live 300 seconds, so 301 puts this one a second past its end.
    vi.setSystemTime(Date.now() + 301_000)
    expect((await exchange(code)).statusCode).toBe(400)
  })
})
