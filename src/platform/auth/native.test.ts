// The shells' WeChat sign-in: the plugin's code, exchanged at the deployment's address (here the
// in-process sandbox), becomes the authorisation result the service signs in with.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app.ts'
import { config } from '@/config'
import { useTransport, type HttpRequest } from '../http'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be hoisted as
 * well. The plugin is registered while `native` loads, and from then on it is this `sdk`.
 */
const sdk = vi.hoisted(() => ({ isInstalled: vi.fn(), authorize: vi.fn() }))
vi.mock('@capacitor/core', () => ({ registerPlugin: () => sdk }))

const { nativeWechatLogin } = await import('./native')

const EXCHANGE = 'http://sandbox.test/wechat/code-exchange'
let app: FastifyInstance
let sent: HttpRequest[] = []

beforeAll(async () => {
  ;({ app } = await buildApp({ dataDir: ':memory:', quiet: true }))
  // Requests go straight into the in-process app instead of the network. Only the path of the url
  // is used, so the host in `EXCHANGE` is never looked up, and `sent` records what the client
  // asked for.
  useTransport({
    async send(req) {
      sent.push(req)
      const res = await app.inject({ method: req.method, url: new URL(req.url).pathname, payload: req.data as object })
      return { statusCode: res.statusCode, data: res.json(), header: {} }
    },
    download: () => Promise.reject(new Error('unused')),
  })
})
afterAll(() => app.close())

beforeEach(() => {
  sent = []
  // Set again before each test because one case below blanks it; the exchange reads the address at
  // the time of the call.
  config.wxCodeExchangeUrl = EXCHANGE
  sdk.isInstalled.mockResolvedValue({ installed: true })
})

/**
 * Injects into the app directly, past the transport, so fetching a code leaves no entry in `sent`.
 */
const sandboxCode = async (openid: string) => (await app.inject({ method: 'POST', url: '/sandbox/wechat/code', payload: { openid } })).json().data.code as string
/**
 * The state is random for each sign-in, so the fake has to hand back the one it was given; a fixed
 * value would fail the state check.
 */
const echoing = (code: string) => async ({ state }: { state: string }) => ({ code, state })

describe('nativeWechatLogin', () => {
  it('asks for snsapi_userinfo and exchanges the code for an authorisation the service accepts', async () => {
    sdk.authorize.mockImplementation(echoing(await sandboxCode('oBrSlNative0001')))
    const login = await nativeWechatLogin()
    // Twelve random bytes, each written as two hex digits, make the 24 characters.
    expect(sdk.authorize).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{24}$/) })
    expect(sent).toEqual([expect.objectContaining({ method: 'POST', url: EXCHANGE, data: { code: expect.any(String) } })])
    expect(login).toMatchObject({ errMsg: 'login:ok', authResult: { openid: 'oBrSlNative0001', scope: 'snsapi_userinfo' } })
    // The service takes the whole authorisation result as JSON in one query parameter.
    const auth = await app.inject({ method: 'GET', url: `/app/auth?${new URLSearchParams({ clientType: '1', clientId: '', accessToken: JSON.stringify(login.authResult) })}` })
    expect(auth.json().data).toBe('WX_NOT_REGISTER')
  })

  // Code "-2" counts as a cancel. Code "-4" with "auth denied" matches neither a cancel code nor
  // the word "cancel", so its message is carried into `errMsg` and `cancelled` stays false.
  it.each([
    ['the customer cancels in WeChat', () => sdk.authorize.mockRejectedValue({ code: '-2', message: 'cancelled' }), { errMsg: 'login:fail cancel', cancelled: true }],
    ['the customer refuses', () => sdk.authorize.mockRejectedValue({ code: '-4', message: 'auth denied' }), { errMsg: 'login:fail auth denied', cancelled: false }],
    ['WeChat is not installed', () => sdk.isInstalled.mockResolvedValue({ installed: false }), { errMsg: 'login:fail wechat not installed', cancelled: false }],
    ['the answer belongs to another request', () => sdk.authorize.mockResolvedValue({ code: 'c0de', state: 'someone-else' }), { errMsg: 'login:fail state mismatch', cancelled: false }],
    ['no exchange address is set', () => {
      config.wxCodeExchangeUrl = ''
      sdk.authorize.mockImplementation(echoing('c0de'))
    }, { errMsg: 'login:fail code exchange address not set', cancelled: false }],
  ])('fails without asking the exchange when %s', async (_case, arrange, failure) => {
    // Runs after `beforeEach`, so a case overrides just the step it is about and the others keep
    // their defaults.
    arrange()
    await expect(nativeWechatLogin()).rejects.toEqual(failure)
    // Each failure comes before any request: at the install check, the consent, the state
    // comparison or the empty address.
    expect(sent).toEqual([])
  })

  it('fails when the exchange refuses the code (used already)', async () => {
    const code = await sandboxCode('oBrSlNative0002')
    sdk.authorize.mockImplementation(echoing(code))
    await nativeWechatLogin()
    // The fake echoes each call's own state, so the second sign-in also passes the state check and
    // reaches the exchange with the same code; the 400 it answers ends up in the message.
    await expect(nativeWechatLogin()).rejects.toEqual({ errMsg: 'login:fail code exchange 400', cancelled: false })
  })
})
