/*
 * Sends malformed requests to the fully built service and checks that refusals raised by Fastify,
 * before any route handler runs, come back in the service's own JSON envelope. One app on an
 * in-memory database serves all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from './app.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = (await buildApp({ dataDir: ':memory:', quiet: true })).app
})
afterAll(() => app.close())

const json = { 'content-type': 'application/json' }

describe('errors the framework raises', () => {
  // The oversized body is 13 MiB against the app's 12 MiB limit. Four of the six requests carry
  // %E9, which doubles as a marker for the echo check below.
  it.each<[string, InjectOptions, number, string]>([
    ['a path id that is not UTF-8', { method: 'GET', url: '/order/detail/%E9' }, 400, '请求地址不正确'],
    ['a broken escape in the path', { method: 'GET', url: '/series/%E9%zz' }, 400, '请求地址不正确'],
    ['a body that is not JSON', { method: 'POST', url: '/app/login', payload: '{"phone": %E9', headers: json }, 400, '请求内容不是有效的 JSON'],
    ['an empty JSON body', { method: 'POST', url: '/app/login', payload: '', headers: json }, 400, '请求内容不是有效的 JSON'],
    ['a body over the limit', { method: 'POST', url: '/app/login', payload: Buffer.alloc(13 * 1024 * 1024, 0x61), headers: json }, 413, '请求内容过大'],
    ['a type the service does not read', { method: 'POST', url: '/app/login', payload: '<phone>%E9</phone>', headers: { 'content-type': 'text/xml' } }, 415, '不支持的请求内容类型'],
  ])('answers %s in the service envelope, plainly', async (_name, request, status, msg) => {
    const res = await app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('application/json')
    // toEqual compares the whole envelope, so an extra field such as the framework's error code
    // would fail the case.
    expect(res.json()).toEqual({ status, msg, data: null, success: false })
    // Nothing of the framework's inside, and nothing of the request said back.
    expect(res.body).not.toMatch(/FST_|%E9|E9/)
  })
})
