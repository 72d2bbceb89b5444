/*
 * Runs the whole app on an in-memory database and checks how its answers are compressed, using
 * injected requests instead of a port. One city list serves as the large answer and is compared
 * with its uncompressed form after decoding.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildApp } from '../app.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await buildApp({ dataDir: ':memory:', quiet: true }))
})
afterAll(() => app.close())

// Brotli wins although it is listed last, and q=0 rules it out in the third case.
it.each([
  ['gzip, deflate, br', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
  ['br;q=0, gzip', 'gzip', gunzipSync],
])('sends a large answer compressed for "%s"', async (accept, encoding, decode) => {
  const plain = await app.inject({ url: '/area/getAllCity' })
  const packed = await app.inject({ url: '/area/getAllCity', headers: { 'accept-encoding': accept } })
  expect(packed.headers['content-encoding']).toBe(encoding)
  expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
})

it('leaves small answers and clients without an encoding alone', async () => {
  const none = await app.inject({ url: '/area/getAllCity', headers: { 'accept-encoding': 'identity' } })
  expect(none.headers['content-encoding']).toBeUndefined()
  expect(none.json().status).toBe(200)
  // An empty list makes an envelope far below the size limit, so gzip is offered but not used.
  const small = await app.inject({ method: 'POST', url: '/area/getCountyByCityName', payload: { name: '拉萨市' }, headers: { 'accept-encoding': 'gzip' } })
  expect(small.headers['content-encoding']).toBeUndefined()
  expect(small.json()).toMatchObject({ status: 200, data: [] })
})
