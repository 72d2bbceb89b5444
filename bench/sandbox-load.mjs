// Load on the sandbox service: N concurrent workers on loopback, each preparing and creating an
// order and reading it back (detail and list), bounded by a request count and a time limit.
// Starts its own sandbox on a fresh data folder and prints requests per second, latency
// percentiles and every error by kind.
//
//   node bench/sandbox-load.mjs [--workers 50] [--requests 40000] [--seconds 20] [--port 19005]
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'

const { values: args } = parseArgs({
  options: {
    workers: { type: 'string', default: '50' },
    requests: { type: 'string', default: '40000' },
    seconds: { type: 'string', default: '20' },
    port: { type: 'string', default: '19005' },
  },
})
/**
 * parseArgs delivers strings, hence the conversions; the port stays a string because it goes into
 * a URL and an environment variable.
 */
const WORKERS = Number(args.workers)
const MAX_REQUESTS = Number(args.requests)
const MAX_MS = Number(args.seconds) * 1000
const base = `http://127.0.0.1:${args.port}`
const CODE = '135790'
// The demo customers of the seed: each has an address and a vehicle.
const PHONES = ['13800138000', '13900139000', '13700137000']

const work = mkdtempSync(join(tmpdir(), 'brsl-load-'))
/**
 * The script path is relative, so the bench must be started from the project root. The SMS code
 * handed over here is the one the sign-in below sends back.
 */
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, SANDBOX_PORT: args.port, SANDBOX_HOST: '127.0.0.1', SANDBOX_DATA_DIR: join(work, 'data'), SANDBOX_SMS_CODE: CODE, SANDBOX_QUIET: '1' },
})

/**
 * Rejects only when the request itself fails. An HTTP error status is returned like any other, and
 * a body that is not JSON gives a null json.
 */
async function call(method, path, { token, body } = {}) {
  const headers = {}
  if (token) headers.authorization = `Bearer ${token}`
  if (body) headers['content-type'] = 'application/json'
  const res = await fetch(base + path, { method, headers, body: body ? JSON.stringify(body) : undefined })
  let json = null
  try {
    json = await res.json()
  } catch {
    // counted as an error below
  }
  return { status: res.status, json }
}

/**
 * Any answer, even an error status, counts as up, since fetch rejects only when no response comes.
 * 150 tries with 200 ms between them allow about 30 seconds.
 */
async function waitUp() {
  for (let i = 0; i < 150; i++) {
    try {
      await fetch(`${base}/version`)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  throw new Error('sandbox did not start')
}

/**
 * The workers share these counters. They need no lock, because workers only interleave at an
 * await.
 */
const latencies = []
const errors = new Map()
let sent = 0
let stopAt = 0

function countError(kind) {
  errors.set(kind, (errors.get(kind) ?? 0) + 1)
}

/** One timed request; answers the envelope's data, or null after counting an error. */
async function timed(method, path, opts) {
  // Counted before the first await, so no other worker can run between a passing more() check and
  // this increment. That keeps the total from exceeding MAX_REQUESTS.
  sent++
  const t0 = performance.now()
  let res
  try {
    res = await call(method, path, opts)
  } catch (e) {
    countError(`network: ${e.cause?.code ?? e.message}`)
    return null
  }
  // Answers with an error status are timed too; requests that failed on the network are not.
  latencies.push(performance.now() - t0)
  if (res.status !== 200 || !res.json?.success) {
    // Replacing a trailing id groups equal failures: /order/detail/1234567890123 is counted as
    // /order/detail/:id.
    countError(`${method} ${path.replace(/\/[0-9a-f]{16,}$|\/\d{10,}$/, '/:id')} → ${res.status} ${res.json?.msg ?? ''}`)
    return null
  }
  return res.json.data
}

/**
 * Checked before each request and not during one, so requests under way at the time limit still
 * finish and the run can last slightly longer.
 */
const more = () => sent < MAX_REQUESTS && performance.now() < stopAt

/**
 * Each round feeds the next request from the last answer: the prepared order supplies the key and
 * body for creation, which supplies the id to read back. A failed step abandons the round, and the
 * loop starts again with a new order.
 */
async function worker(token, product) {
  while (more()) {
    const add = await timed('POST', '/order/add', { token, body: { productId: product.id, uniqueId: product.unique } })
    if (!add || !more()) continue
    const prep = add.confirmOrder
    const body = {
      addressId: prep.addressInfo.id,
      userCarId: add.yxUserCar.id,
      storeId: prep.systemStore.id,
      orderType: 1,
      latitude: prep.addressInfo.latitude,
      longitude: prep.addressInfo.longitude,
      isChannel: '1',
      mark: '',
      phone: prep.systemStore.phone,
      realName: prep.systemStore.name,
      shippingType: '1',
      from: 'app',
      reservationTime: '',
    }
    const created = await timed('POST', `/order/create/${prep.orderKey}`, { token, body })
    if (!created || !more()) continue
    await timed('GET', `/order/detail/${created.result.orderId}`, { token })
    if (!more()) continue
    await timed('GET', '/order/list?page=1&limit=10&type=0', { token })
  }
}

/**
 * Nearest-rank percentile on an ascending array: for 200 samples, p99 takes the 198th value, index
 * 197. An empty array gives NaN.
 */
const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN

try {
  await waitUp()
  const tokens = []
  for (const phone of PHONES) {
    // The code is requested before the login that uses it. Setup goes through call rather than
    // timed, so it enters neither the request count nor the latencies.
    await call('POST', '/register/verify', { body: { phone, type: 'login' } })
    const res = await call('POST', '/app/login', { body: { clientType: 1, phone, captcha: CODE, clientId: '' } })
    if (!res.json?.data?.token) throw new Error(`sign-in failed: ${JSON.stringify(res.json)}`)
    tokens.push(res.json.data.token)
  }
  const detail = await call('GET', '/product/detail?id=1')
  const variant = detail.json?.data?.productValue?.default
  if (!variant) throw new Error(`no product to order: ${JSON.stringify(detail.json)}`)
  const product = { id: variant.productId, unique: variant.unique }

  const started = performance.now()
  // Must be set before the workers start: while it is 0, more() is false and they would return at
  // once.
  stopAt = started + MAX_MS
  // Workers take the accounts in turn, so 50 workers over three tokens split 17, 17 and 16.
  await Promise.all(Array.from({ length: WORKERS }, (_, i) => worker(tokens[i % tokens.length], product)))
  const elapsed = (performance.now() - started) / 1000

  // The comparator is needed because sort orders numbers as text by default.
  const sorted = latencies.sort((a, b) => a - b)
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0)
  console.log(`workers ${WORKERS}, requests ${sent} in ${elapsed.toFixed(1)} s (bounds ${MAX_REQUESTS} requests, ${MAX_MS / 1000} s)`)
  console.log(`requests per second ${(sent / elapsed).toFixed(0)}`)
  console.log(`latency ms p50 ${pct(sorted, 50).toFixed(1)}  p90 ${pct(sorted, 90).toFixed(1)}  p99 ${pct(sorted, 99).toFixed(1)}  max ${sorted.at(-1)?.toFixed(1)}`)
  console.log(`errors ${errorCount}${errorCount ? ':' : ''}`)
  for (const [kind, n] of [...errors].sort((a, b) => b[1] - a[1])) console.log(`  ${n} × ${kind}`)
} finally {
  sandbox.kill('SIGTERM')
  // Waits for the service to end before its data folder is deleted, so it cannot still be writing
  // there.
  await new Promise((r) => sandbox.once('exit', r))
  rmSync(work, { recursive: true, force: true })
}
