// Serves a built app folder on 127.0.0.1 (previews, tests and benchmarks) the way a deployment
// would: brotli or gzip for text, long-lived caching for the hashed build files, revalidation for
// everything else (index.html names the current hashes, so it must never be served stale).
// Files compressed at build time (`name.br`, `name.gz` beside `name`) are served as they are.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.ico': 'image/x-icon', '.webmanifest': 'application/manifest+json', '.woff2': 'font/woff2', '.woff': 'font/woff', '.txt': 'text/plain; charset=utf-8' }
// Already compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.ico', '.txt'])
const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/** Picks the encoding a client accepts: brotli first, then gzip, else none. */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Map()
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) : 1)
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

export function serveStatic(dir, port, host = '127.0.0.1') {
  const root = resolve(dir)
  // Build folders do not change while served: each file is read and compressed once.
  const cache = new Map()
  function load(file) {
    let entry = cache.get(file)
    if (!entry) {
      const body = readFileSync(file)
      const stat = statSync(file)
      entry = { body, etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`, encoded: {} }
      for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']]) if (existsSync(file + suffix)) entry.encoded[encoding] = readFileSync(file + suffix)
      cache.set(file, entry)
    }
    return entry
  }
  function encoded(entry, encoding) {
    if (!entry.encoded[encoding]) {
      entry.encoded[encoding] =
        encoding === 'br'
          ? brotliCompressSync(entry.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length } })
          : gzipSync(entry.body, { level: 9 })
    }
    return entry.encoded[encoding]
  }

  const server = createServer((req, res) => {
    let path
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = normalize(join(root, path))
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end()
      return
    }
    let isFile = false
    try {
      isFile = statSync(file).isFile()
    } catch {
      // not there: the app's own routes fall back to index.html
    }
    if (!isFile) file = join(root, 'index.html')
    const ext = extname(file)
    const hashed = relative(root, file).split(sep)[0] === 'assets'
    const entry = load(file)
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed ? IMMUTABLE : REVALIDATE,
      ETag: entry.etag,
      Vary: 'Accept-Encoding',
    }
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end()
      return
    }
    const encoding = COMPRESSIBLE.has(ext) && entry.body.length > 256 ? chooseEncoding(req.headers['accept-encoding']) : null
    const body = encoding ? encoded(entry, encoding) : entry.body
    if (encoding) headers['Content-Encoding'] = encoding
    headers['Content-Length'] = body.length
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  return new Promise((ok) => server.listen(port, host, () => ok(server)))
}
