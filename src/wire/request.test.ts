/*
 * The request client runs here against a fake transport, with navigation and the loading indicator
 * replaced by in-memory records. A test calls `answer` to choose the reply, makes requests, then
 * inspects `sent`, the storage, the recorded redirects and the indicator counts. That state is
 * shared by the whole file, so it is reset before each test. Cases about the delayed move to the
 * landing screen switch to fake timers first and advance the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, Transport } from '@/platform/http'
import { useTransport } from '@/platform/http'

/**
 * `vi.mock` calls are lifted above the imports, so the objects their factories use must be created
 * through `vi.hoisted`; a plain `const` might not be initialised yet when a factory runs.
 */
const nav = vi.hoisted(() => ({
  top: { route: 'pages/shop/order', options: { productId: '3' } } as { route: string; options: Record<string, string> } | undefined,
  redirects: [] as string[],
}))
vi.mock('@/platform/navigation', () => ({
  currentScreen: () => nav.top,
  redirectTo: (url: string) => {
    nav.redirects.push(url)
    // The fake really changes the current screen, so a request made after a redirect sees the
    // landing screen. The burst test depends on this.
    nav.top = { route: url, options: {} }
    return Promise.resolve()
  },
}))
const feedback = vi.hoisted(() => ({ shown: 0, hidden: 0 }))
vi.mock('@/platform/feedback', () => ({
  showLoading: () => void feedback.shown++,
  hideLoading: () => void feedback.hidden++,
}))

import { config } from '@/config'
import { storage } from '@/platform/storage'
import { installSession } from '@/session'
import { call, request } from './request'
import { shop } from '../../contract/index.ts'

let sent: HttpRequest[] = []
function answer(fn: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse) {
  const t: Transport = {
    send: async (req) => {
      // Logged before the reply is computed, so a request whose answer rejects is still recorded.
      sent.push(req)
      return fn(req)
    },
    download: async () => ({ statusCode: 200, tempFilePath: '' }),
  }
  // Replaces the transport set before, so a test can call `answer` again midway to change the
  // replies.
  useTransport(t)
}
/**
 * The HTTP status stays 200 whatever the envelope says: `envelope(401)` is a delivered answer
 * whose refusal sits in `data.status`.
 */
const envelope = (status: number, data: unknown = null, msg = 'm') => ({ statusCode: 200, header: {}, data: { status, msg, data, success: status === 200 } })

installSession()

beforeEach(() => {
  sent = []
  config.API_URL = 'https://api.example.test'
  // Fields are reassigned on the same `nav` object because the mock factories hold a reference to
  // it.
  nav.top = { route: 'pages/shop/order', options: { productId: '3' } }
  nav.redirects = []
  feedback.shown = feedback.hidden = 0
  storage.clear()
})
// Runs after a failed test as well, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('request client', () => {
  it('sends the bearer token, the query of a GET and the body of a POST', async () => {
    answer(() => envelope(200, { ok: 1 }))
    storage.set('token', 'abc')
    const res = await request.get('/product/detail', { id: 5, merchantId: 2 }, { header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    await request.post('/order/add', { productId: 1 })
    expect(res).toMatchObject({ status: 200, data: { ok: 1 }, success: true })
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'https://api.example.test/product/detail?id=5&merchantId=2', data: undefined })
    // `toEqual` rather than `toMatchObject`: the caller's header is merged with the authorization,
    // and an additional header would fail the test.
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer abc' })
    expect(sent[1]).toMatchObject({ method: 'POST', url: 'https://api.example.test/order/add', data: { productId: 1 }, timeout: 10000 })
    expect(feedback).toEqual({ shown: 2, hidden: 2 })
  })

  it('sends the Authorization header before any sign-in too', async () => {
    answer(() => envelope(200))
    await request.get('/index')
    // With no stored token the header is still present, ending in the space after "Bearer".
    expect(sent[0].header?.Authorization).toBe('Bearer ')
  })

  // An envelope's own `msg` reaches the caller, while transport failures get a fixed text chosen
  // by their status: 0 for the network, 1 for a time-out, the general text for 2.
  it.each([
    ['an envelope status other than 200', () => envelope(500, null, '库存不足'), { status: 500, msg: '库存不足' }],
    ['a network failure', () => Promise.reject({ status: 0, errMsg: 'x' }), { status: 0, msg: '网络错误' }],
    ['a time-out', () => Promise.reject({ status: 1, errMsg: 'x' }), { status: 1, msg: '请求超时' }],
    ['any other transport failure', () => Promise.reject({ status: 2, errMsg: 'x' }), { msg: '未知错误' }],
    ['an answer that is not an envelope', () => ({ statusCode: 502, header: {}, data: '<html>' }), { msg: '未知错误' }],
  ])('fails with a message for %s, and hides the indicator', async (_name, fn, expected) => {
    answer(fn as () => Promise<HttpResponse>)
    await expect(request.get('/x')).rejects.toMatchObject(expected)
    expect(feedback.hidden).toBe(1)
  })

  it.each([
    ['a line break', 'abc\r\nX-Injected: 1'],
    ['100 KB', 'a'.repeat(100 * 1024)],
  ])('goes signed out with a stored token holding %s: the token and its record are dropped', async (_, token) => {
    answer(() => envelope(200))
    storage.set('token', token)
    storage.set('userInfo', { uid: 1 })
    await request.get('/index')
    expect(sent[0].header).toEqual({ Authorization: 'Bearer ' })
    // The two reads show emptiness differently: `undefined` for the token, `null` for the user
    // record.
    expect([storage.get('token'), storage.get('userInfo')]).toEqual([undefined, null])
  })

  it.each([401, 403])('on %i fails with "请先登录" and moves to the landing screen 1500 ms later', async (status) => {
    vi.useFakeTimers()
    answer(() => envelope(status))
    // The rejection arrives at once, before the clock moves; only the redirect waits. `statusCode`
    // is 200 because the refusal came inside the envelope.
    await expect(request.post('/order/add', {})).rejects.toMatchObject({ msg: '请先登录', statusCode: 200 })
    // Stopping at 1499 and then adding 1 pins the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(nav.redirects).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.redirects).toEqual(['pages/public/index'])
    expect(storage.get('redirect')).toBe('pages/shop/order')
    expect(storage.get('options')).toEqual({ productId: '3' })
  })

  it('leads a burst of 401 answers to one move that stores the screen the customer was on', async () => {
    vi.useFakeTimers()
    answer(() => envelope(401))
    // Both refusals arrive before the clock advances, so two pending failures must share one move.
    // `allSettled` is used because the rejections are expected.
    await Promise.allSettled([request.get('/a'), request.get('/b')])
    vi.advanceTimersByTime(1500)
    // By now the landing screen is current. This refusal must neither redirect again nor replace
    // the stored order screen with the landing screen.
    await Promise.allSettled([request.get('/c')])
    vi.advanceTimersByTime(1500)
    expect(nav.redirects).toEqual(['pages/public/index'])
    expect(storage.get('redirect')).toBe('pages/shop/order')
  })

  it('runs a background read without the indicator, and its 401 never moves the customer', async () => {
    vi.useFakeTimers()
    answer(() => envelope(200, []))
    await request.get('/order/list', {}, { background: true })
    answer(() => envelope(401))
    await expect(request.get('/order/list', {}, { background: true })).rejects.toMatchObject({ msg: '请先登录' })
    answer(() => Promise.reject({ status: 0, errMsg: 'offline' }))
    await expect(request.get('/order/list', {}, { background: true })).rejects.toMatchObject({ msg: '网络错误' })
    // One advance after all three reads is enough: a move scheduled by the refused one would be
    // due by now.
    vi.advanceTimersByTime(1500)
    expect(feedback).toEqual({ shown: 0, hidden: 0 })
    expect(nav.redirects).toEqual([])
  })

  it.each([
    // case, answer status, token by the time the answer comes, token and user record after
    ['a 401 ends the session it was sent with', 401, 'old', undefined, null],
    ['a 401 for a token replaced meanwhile leaves the new session', 401, 'new', 'new', { uid: 1 }],
    ['a 403 is only a failure', 403, 'old', 'old', { uid: 1 }],
  ])('background read: %s, without a move to sign-in', async (_, status, tokenMeanwhile, tokenAfter, userAfter) => {
    vi.useFakeTimers()
    storage.set('token', 'old')
    storage.set('userInfo', { uid: 1 })
    answer(() => {
      // Writing the token while the request is under way imitates a sign-in that finishes before
      // the answer; the rows with "old" write the same value back, so nothing has changed.
      storage.set('token', tokenMeanwhile)
      return envelope(status)
    })
    await expect(request.get('/order/list', {}, { background: true })).rejects.toMatchObject({ msg: '请先登录' })
    vi.advanceTimersByTime(1500)
    expect([storage.get('token'), storage.get('userInfo')]).toEqual([tokenAfter, userAfter])
    expect(nav.redirects).toEqual([])
  })

  it('sends the same request for a contract entry and for the address a production build writes in its place', async () => {
    answer(() => envelope(200, []))
    // The slash in the id must be escaped as `%2F`, or `a/b` would become two path segments.
    const input = { params: { productId: 'a/b' }, query: { page: 2 } }
    await call(shop.productComment, input)
    // contractAddresses() in the build config writes "METHOD /path", with " form" after a form's.
    await call('GET /reply/list/:productId form' as unknown as typeof shop.productComment, input)
    await call('POST /order/add' as unknown as typeof shop.orderAdd, { body: { productId: 1 } } as never)
    // Whole requests are compared, so the method, address, header and body must agree between the
    // two forms.
    expect(sent[1]).toEqual(sent[0])
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'https://api.example.test/reply/list/a%2Fb?page=2' })
    expect(sent[0].header?.['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(sent[2]).toMatchObject({ method: 'POST', url: 'https://api.example.test/order/add', data: { productId: 1 } })
    // An address without the " form" ending leaves the content type unset by the client.
    expect(sent[2].header?.['Content-Type']).toBeUndefined()
  })
})
