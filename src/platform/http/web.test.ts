/*
 * Checks the web transport through its public `send`, with fetch replaced by doubles and the
 * launch request placed on the global object by hand. The first cases cover plain requests and how
 * failures are told. The nested group covers the launch answer: when it is taken, when the request
 * goes to the network instead, and that the taker's time limit still holds. The bodies "launch"
 * and "network" show which source answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LAUNCH_ANSWER_FRESH_MS } from './launch'
import { webTransport } from './web'

// A launch request no case took would otherwise still be there for the next case's matching GET.
afterEach(() => {
  vi.unstubAllGlobals()
  delete globalThis.__launchRequest
})

const req = { method: 'POST' as const, url: 'https://api.example.test/x', data: { a: 1 }, timeout: 10000 }

describe('web transport', () => {
  it('sends JSON and hands over any HTTP answer with its parsed body', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ status: 401 }), { status: 401 }))
    vi.stubGlobal('fetch', fetch)
    const res = await webTransport.send(req)
    expect(res).toMatchObject({ statusCode: 401, data: { status: 401 } })
    expect(fetch).toHaveBeenCalledWith(req.url, expect.objectContaining({ method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } }))
  })

  it('reports a time-out as status 1 and a network failure as status 0', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its signal aborts, so the rejection proves that the transport's
    // timer fired and reached fetch.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new Error('aborted')))))
    const pending = webTransport.send(req)
    // Advancing synchronously is enough: with no launch request set, `send` has called fetch and
    // its abort listener is in place before the promise is returned.
    vi.advanceTimersByTime(10000)
    await expect(pending).rejects.toMatchObject({ status: 1 })
    vi.useRealTimers()

    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(webTransport.send(req)).rejects.toMatchObject({ status: 0 })
  })

  describe('the answer index.html asked for at launch', () => {
    const url = 'https://api.example.test/index'
    const get = (header: Record<string, string>) => ({ method: 'GET' as const, url, header, timeout: 10000 })
    // The defaults match get() with "Bearer t1" and are fresh; each case overrides just the part
    // it is about.
    const launch = (over: Partial<NonNullable<typeof globalThis.__launchRequest>> = {}) => {
      globalThis.__launchRequest = { url, authorization: 'Bearer t1', at: performance.now(), answer: Promise.resolve(new Response('{"from":"launch"}')), ...over }
    }
    // Builds a new Response for each call, since a body can be read only once.
    const network = () => vi.fn(async () => new Response('{"from":"network"}'))

    it('is taken by the identical request, once', async () => {
      launch()
      const fetch = network()
      vi.stubGlobal('fetch', fetch)
      expect((await webTransport.send(get({ Authorization: 'Bearer t1' }))).data).toEqual({ from: 'launch' })
      // The first call removed the stored answer, so this one reaches fetch: the single call
      // counted below.
      expect((await webTransport.send(get({ Authorization: 'Bearer t1' }))).data).toEqual({ from: 'network' })
      expect(fetch).toHaveBeenCalledTimes(1)
    })

    it.each([
      ['another token', get({ Authorization: 'Bearer t2' }), () => ({})],
      ['another header too', get({ Authorization: 'Bearer t1', 'Content-Type': 'text/plain' }), () => ({})],
      ['another address', { ...get({ Authorization: 'Bearer t1' }), url: `${url}?x=1` }, () => ({})],
      ['an answer too old', get({ Authorization: 'Bearer t1' }), () => ({ at: performance.now() - LAUNCH_ANSWER_FRESH_MS - 1 })],
      ['a launch request that failed', get({ Authorization: 'Bearer t1' }), () => ({ answer: Promise.reject(new TypeError('Failed to fetch')) })],
    ])('is not used for %s: the request goes out', async (_, request, over) => {
      // The overrides are functions so that the age is measured, and the rejected promise created,
      // when the case runs and not while the table is built.
      launch(over())
      vi.stubGlobal('fetch', network())
      expect((await webTransport.send(request)).data).toEqual({ from: 'network' })
    })

    it.each([
      ['an answer held', () => new Promise<Response>(() => {})],
      ['a body held', async () => new Response(new ReadableStream({ start: () => {} }))],
    ])('keeps the time limit of the request that takes it, for %s: aborted, and told as a time-out', async (_, held) => {
      vi.useFakeTimers()
      const abort = vi.fn()
      launch({ answer: held(), abort })
      const fetch = network()
      vi.stubGlobal('fetch', fetch)
      const pending = webTransport.send(get({ Authorization: 'Bearer t1' }))
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failed = expect(pending).rejects.toMatchObject({ status: 1, errMsg: 'request:fail timeout' })
      // The async variant lets promise callbacks run between timers, which the held-body case
      // needs to get from the answer to reading its body.
      await vi.advanceTimersByTimeAsync(10000)
      await failed
      expect(abort).toHaveBeenCalledTimes(1)
      // An aborted launch answer must not be asked for again: the time is already used up.
      expect(fetch).not.toHaveBeenCalled()
      vi.useRealTimers()
    })

    it('waits for a later identical request when another comes first', async () => {
      launch()
      vi.stubGlobal('fetch', network())
      // Only the address differs here, and a mismatch leaves the stored answer in place for the
      // next request.
      await webTransport.send({ ...get({ Authorization: 'Bearer t1' }), url: 'https://api.example.test/version' })
      expect((await webTransport.send(get({ Authorization: 'Bearer t1' }))).data).toEqual({ from: 'launch' })
    })
  })
})
