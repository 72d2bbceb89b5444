/*
 * Runs the static file server against a throwaway folder and checks its answers over real HTTP.
 * The setup hook writes the files, starts the server and fills the shared dir, server and port,
 * which the request helper and the cases then read. The cases cover compression, caching headers,
 * the fallback page and refused paths, and the last group calls the encoding chooser directly,
 * with no request.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding, serveStatic } from './static-server.mjs'

/**
 * 200 repeats of a 20-character line give 4000 very repetitive bytes, so compressed and plain
 * bodies are easy to tell apart.
 */
const script = 'export const x = 1;\n'.repeat(200)
let dir
let server
let port

// fetch() would undo the compression; the raw answer shows what went over the wire.
const get = (path, headers = {}) =>
  new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-server-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>x</p>'.repeat(100)}`)
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), script)
  // 2048 equal bytes would shrink well, so an unchanged length in the answer shows that the file
  // type kept it uncompressed.
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(2048, 7))
  // Compressed at build time, at a level the server would not pick: its bytes show it was sent as it is.
  writeFileSync(join(dir, 'assets', 'pre-1.js'), script)
  writeFileSync(join(dir, 'assets', 'pre-1.js.br'), brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }))
  writeFileSync(join(dir, 'assets', 'pre-1.js.gz'), gzipSync(script, { level: 1 }))
  // Port 0 lets the system pick a free port, so the real number has to be read from the listening
  // server before any request.
  server = await serveStatic(dir, 0)
  port = server.address().port
})
afterAll(() => {
  server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('static server', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ])('compresses text for "%s"', async (accept, encoding, decode) => {
    const res = await get('/assets/index-abc123.js', { 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(decode(res.body).toString()).toBe(script)
  })

  it.each([
    ['br', 'pre-1.js.br', brotliDecompressSync],
    ['gzip', 'pre-1.js.gz', gunzipSync],
  ])('sends the file compressed at build time for %s', async (encoding, sibling, decode) => {
    const res = await get('/assets/pre-1.js', { 'accept-encoding': encoding })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Decoding alone would also pass if the server had compressed the script afresh; equal bytes
    // show that the stored sibling itself was sent.
    expect(res.body.equals(readFileSync(join(dir, 'assets', sibling)))).toBe(true)
    expect(decode(res.body).toString()).toBe(script)
  })

  it('sends pictures and clients without an encoding the plain bytes', async () => {
    const png = await get('/icon.png', { 'accept-encoding': 'br' })
    expect(png.headers['content-encoding']).toBeUndefined()
    expect(png.body.length).toBe(2048)
    const plain = await get('/assets/index-abc123.js', { 'accept-encoding': 'identity' })
    expect(plain.body.toString()).toBe(script)
  })

  it('lets hashed build files be cached for good and makes everything else revalidate', async () => {
    expect((await get('/assets/index-abc123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await get('/')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect((await get('/icon.png')).headers['cache-control']).toBe('no-cache')
    // The ETag of the first answer goes back as If-None-Match, and since the page has not changed
    // the server answers 304.
    expect((await get('/', { 'if-none-match': page.headers.etag })).status).toBe(304)
  })

  it('answers index.html for app routes and refuses paths outside the folder', async () => {
    const route = await get('/pages/shop/order')
    expect(route.headers['content-type']).toContain('text/html')
    expect(route.body.toString()).toContain('<title>app</title>')
    // The slashes are escaped as %2f, so the climb to ../../etc/passwd shows only once the path is
    // decoded.
    expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(403)
  })

  it.each([
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['*', 'br'],
    ['br;q=0, *;q=0', null],
  ])('chooses the encoding for "%s"', (accept, expected) => {
    // A bare * accepts any encoding and yields br, while "br;q=0, *;q=0" rules out br by name and
    // the rest by wildcard, leaving null.
    expect(chooseEncoding(accept)).toBe(expected)
  })
})
