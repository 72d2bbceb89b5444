// @vitest-environment node
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createMapService, signature } from './index'

/**
 * Hashes with Node's own crypto instead of spark-md5, so the expected value does not come from the
 * library that `signature` uses. The explicit UTF-8 matters for the Chinese parameters.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const SECRET = 'AbCdEfGhIjKlMnOpQrStUvWxYz012345'

describe('request signature', () => {
  it.each([
    ['/ws/geocoder/v1/', { location: '34.2,108.9', key: 'K-1' }, '/ws/geocoder/v1/?key=K-1&location=34.2,108.9'],
    // raw values: neither the comma nor the Chinese text is URL-encoded before hashing
    ['/ws/place/v1/suggestion', { region: '西安市', keyword: '小寨 广场', key: 'K', policy: 1 }, '/ws/place/v1/suggestion?key=K&keyword=小寨 广场&policy=1&region=西安市'],
    // an existing sig never signs itself
    ['/ws/direction/v1/driving/', { to: '1,2', from: '3,4', key: 'K', sig: 'old' }, '/ws/direction/v1/driving/?from=3,4&key=K&to=1,2'],
  ])('%s is md5 of the sorted raw parameters and the secret', async (path, params, joined) => {
    // The secret follows the last value directly, with no separator. `joined` is written out by
    // hand in each row, so a change in sorting or encoding shows up here as a different hash.
    expect(await signature(path, params, SECRET)).toBe(md5(joined + SECRET))
  })
})

describe('map service client over HTTP', () => {
  let server: Server
  let base = ''
  // Shared by the tests below and not cleared between them, so assertions read from the end of the
  // list.
  const seen: URL[] = []
  // Tests swap this function to change what the server answers. A replacement stays in force until
  // the next assignment, so a test added after one that swaps it must set its own.
  let reply: (url: URL) => [number, string] = () => [200, JSON.stringify({ status: 0, message: 'query ok', result: {} })]

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      seen.push(url)
      const [code, body] = reply(url)
      res.writeHead(code, { 'Content-Type': 'application/json' }).end(body)
    })
    // Port 0 lets the system pick a free port. The address can be read only once listening has
    // begun, hence the wait before `base` is built.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())))

  // Recomputes the signature from what reached the server. `searchParams` has already decoded the
  // values, which gives back the raw text that was signed, so a mismatch between signing and
  // sending would make this false.
  async function lastSigOk(url: URL) {
    const params = Object.fromEntries(url.searchParams)
    const { sig, ...rest } = params
    return sig === (await signature(url.pathname, rest, SECRET))
  }

  it('sends each operation to its path with the key, GCJ-02 latitude first, and a valid sig', async () => {
    const client = createMapService({ key: 'SANDBOX-KEY', baseUrl: () => base })
    await client.reverseGeocoder({ location: { latitude: 34.22, longitude: 108.95 }, sig: SECRET })
    await client.direction({ from: { latitude: 34.1, longitude: 108.9 }, to: { latitude: 34.2, longitude: 109 }, sig: SECRET })
    await client.suggestion({ keyword: '钟楼&大街', region: '西安市', sig: SECRET })
    // The three calls were awaited one after another, so the last three requests arrived in
    // exactly this order.
    const [geo, dir, sug] = seen.slice(-3)
    expect([geo.pathname, dir.pathname, sug.pathname]).toEqual(['/ws/geocoder/v1/', '/ws/direction/v1/driving/', '/ws/place/v1/suggestion'])
    expect(geo.searchParams.get('location')).toBe('34.22,108.95')
    expect(geo.searchParams.get('key')).toBe('SANDBOX-KEY')
    expect([dir.searchParams.get('from'), dir.searchParams.get('to')]).toEqual(['34.1,108.9', '34.2,109'])
    // a keyword with "&" survives only if values are encoded on the wire
    expect(sug.searchParams.get('keyword')).toBe('钟楼&大街')
    expect((await Promise.all([geo, dir, sug].map(lastSigOk))).every(Boolean)).toBe(true)
  })

  it('sends no sig when no secret is configured', async () => {
    await createMapService({ key: 'K', baseUrl: base }).reverseGeocoder({ location: { latitude: 1, longitude: 2 }, sig: '' })
    expect(seen.at(-1)?.searchParams.has('sig')).toBe(false)
  })

  it('hands over any answer it can read, and fails without the secret or the address when it cannot', async () => {
    const log = vi.spyOn(console, 'log')
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    const client = createMapService({ key: 'K', baseUrl: base })

    reply = () => [200, JSON.stringify({ status: 311, message: 'key格式错误' })]
    // A refusal by the service still resolves: `call` asks only for an object as the body and
    // leaves the service's own `status` to the caller.
    await expect(client.reverseGeocoder({ location: { latitude: 1, longitude: 2 }, sig: SECRET })).resolves.toMatchObject({ status: 311 })

    // This body is not JSON, so there is no object to hand over and the call must reject, keeping
    // the HTTP code in `statusCode`.
    reply = () => [502, 'bad gateway']
    const failure = await client.reverseGeocoder({ location: { latitude: 1, longitude: 2 }, sig: SECRET }).catch((e: unknown) => e)
    expect(failure).toMatchObject({ statusCode: 502 })

    // Nothing is expected to listen on port 1, so the connection fails before any HTTP answer
    // exists. That is why the check is on `status` 0 and not on a `statusCode`.
    const down = createMapService({ key: 'K', baseUrl: 'http://127.0.0.1:1' })
    const refused = await down.direction({ from: { latitude: 1, longitude: 2 }, to: { latitude: 3, longitude: 4 }, sig: SECRET }).catch((e: unknown) => e)
    expect(refused).toMatchObject({ status: 0 })

    // The failures are plain objects, so `JSON.stringify` includes their `message` and `errMsg`;
    // an `Error` would lose its message here and the checks below would prove little. The spies
    // were set before the first call, so console output from all three calls is covered.
    const told = JSON.stringify([failure, refused, log.mock.calls, warn.mock.calls, error.mock.calls])
    expect(told).not.toContain(SECRET)
    expect(told).not.toContain('sig=')
  })
})
