import { afterEach, describe, expect, it, vi } from 'vitest'
import { webTransport } from './web'

afterEach(() => vi.unstubAllGlobals())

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
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new Error('aborted')))))
    const pending = webTransport.send(req)
    vi.advanceTimersByTime(10000)
    await expect(pending).rejects.toMatchObject({ status: 1 })
    vi.useRealTimers()

    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(webTransport.send(req)).rejects.toMatchObject({ status: 0 })
  })
})
