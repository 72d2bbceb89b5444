// Fixtures for the service tests: a small catalogue of its own (independent of the demo seed),
// signed-in customers with an address and a vehicle, and the pay provider's confirmation step.
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import type { DB } from './db.ts'
import type { ServerContext } from './context.ts'
import { now } from './db.ts'
import { issueToken } from './auth.ts'

/**
 * A running app with handles to look behind it. `db` is the same object as `ctx.db`, so a row a
 * test changes here is what the routes read next. The ids belong to rows makeKit inserted. Whoever
 * builds a kit has to call `close`, which shuts the app down.
 */
export interface Kit {
  app: FastifyInstance
  db: DB
  ctx: ServerContext
  districtId: number
  storeId: number
  /**
   * In insertion order, the 30 wash before the 68 one; newOrder orders the first unless told
   * otherwise.
   */
  products: Array<{ id: number; unique: string; price: number; merchantId: number }>
  close: () => Promise<void>
}

/** Signs the kit's sandbox Apple tokens, so tests can forge expired ones. */
export const PROVIDER_SECRET = 'kit-provider-secret'

/**
 * Shared by all kits of this module, so a second kit in the same test file goes on counting. The
 * first number is 15800001000, the next 15800001001; the suffix keeps four digits for 9000
 * numbers, and one more would give a 12-digit number that PHONE_RE refuses.
 */
let phoneSeq = 0
/** A phone number no other test of the same run uses (codes are rate-limited per phone). */
export const freshPhone = () => `1580000${String(1000 + phoneSeq++).padStart(4, '0')}`

/**
 * Overrides are spread last, so a test can replace any default, such as `smsPerMinute`. The rows
 * go in from the outside inwards because each insert needs the id its parent was given: city,
 * district, store, then products with their variants.
 */
export async function makeKit(overrides: Record<string, unknown> = {}): Promise<Kit> {
  const { app, ctx } = await buildApp({ dataDir: ':memory:', quiet: true, smsCode: '123456', providerSecret: PROVIDER_SECRET, ...overrides })
  const db = ctx.db
  // Number() yields a plain number whether the driver reports the row id as a number or a bigint.
  const cityId = Number(
    db.prepare("INSERT INTO cities (name, simple_py, letter, province, lat, lon) VALUES ('测试市', 'csc', 'C', '陕西省', 34.34, 108.94)").run().lastInsertRowid,
  )
  const districtId = Number(db.prepare("INSERT INTO districts (city_id, name, lat, lon) VALUES (?, '测试区', 34.34, 108.94)").run(cityId).lastInsertRowid)
  const storeId = Number(
    db.prepare("INSERT INTO stores (district_id, name, phone, lat, lon) VALUES (?, '测试网点', '02988886666', 34.35, 108.93)").run(districtId).lastInsertRowid,
  )
  const products = [
    { name: '标准洗车', price: 30 },
    { name: '精致洗车', price: 68 },
  ].map((p, i) => {
    // The product's name lands in store_name, and cost is kept ten above price: 30 is stored with
    // 40, 68 with 78.
    const id = Number(
      db
        .prepare(
          `INSERT INTO products (merchant_id, store_id, city_id, district_id, store_name, store_info, image, price, cost, created_at)
           VALUES (7, ?, ?, ?, ?, '外观清洗', 'http://127.0.0.1/oss/brsl/p.png', ?, ?, ?)`,
        )
        .run(storeId, cityId, districtId, p.name, p.price, p.price + 10, now()).lastInsertRowid,
    )
    // The row id alone keeps this distinct; a product with id 5 at index 0 gets `kit-5-0`.
    const unique = `kit-${id}-${i}`
    // The one variant costs the same as its product, and newOrder names it as `uniqueId`.
    db.prepare("INSERT INTO product_variants (unique_id, product_id, sku, price) VALUES (?, ?, 'default', ?)").run(unique, id, p.price)
    // The 7 repeats the merchant_id written in the insert above; change both together.
    return { id, unique, price: p.price, merchantId: 7 }
  })
  return { app, db, ctx, districtId, storeId, products, close: () => app.close() }
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** A customer straight in the database, with the headers of a signed-in request (no code round trip). */
export function directCustomer(db: DB, phone = freshPhone()): Record<string, string> {
  // The phone doubles as the nickname. The row must exist before issueToken can be given its id.
  const id = Number(db.prepare('INSERT INTO users (phone, nickname, created_at) VALUES (?, ?, ?)').run(phone, phone, now()).lastInsertRowid)
  return bearer(issueToken(db, id))
}

/**
 * Asks for a code, then signs in with 123456, the code makeKit fixes by default. `extra` is spread
 * last, so it can add fields such as `spreadUid` or replace the ones given here. Signing in the
 * same phone twice in a row runs into the per-phone wait, so tests reset sms_codes.sent_ms in
 * between.
 */
export async function signIn(app: FastifyInstance, phone = freshPhone(), extra: Record<string, unknown> = {}): Promise<string> {
  const sent = await app.inject({ method: 'POST', url: '/register/verify', payload: { phone, type: 'login' } })
  if (sent.statusCode !== 200) throw new Error(`code request failed: ${sent.body}`)
  const res = await app.inject({ method: 'POST', url: '/app/login', payload: { clientType: 1, phone, captcha: '123456', clientId: '', ...extra } })
  // The optional step lets a refusal without data reach the throw below, which shows the whole
  // answer.
  const token = res.json().data?.token
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${res.body}`)
  return token
}

/** A signed-in customer with one address and one vehicle. */
export async function customer(kit: Kit, phone = freshPhone()) {
  const token = await signIn(kit.app, phone)
  // The account is made by the sign-in itself, so its id can be read only now.
  const userId = (kit.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
  const addressId = Number(
    kit.db
      .prepare(
        `INSERT INTO addresses (user_id, real_name, phone, province, city, district, detail, is_default, latitude, longitude)
         VALUES (?, '张三', ?, '陕西省', '西安市', '未央区', '陕西省西安市未央区凤城八路1号', 1, 34.3394, 108.9398)`,
      )
      .run(userId, phone).lastInsertRowid,
  )
  const carId = Number(
    kit.db.prepare("INSERT INTO cars (user_id, car_no, car_brand_model, car_color, car_type, status) VALUES (?, '陕A12345', '大众朗逸', 2, 2, 1)").run(userId)
      .lastInsertRowid,
  )
  return { token, userId, phone, addressId, carId, headers: bearer(token) }
}

/** Prepares and creates an unpaid order for the customer; answers its order id. */
export async function newOrder(kit: Kit, c: { headers: Record<string, string>; addressId: number; carId: number }, product = kit.products[0]) {
  // This has to come first: the answer's orderKey goes into the create URL, and its systemStore
  // fills the body of that call.
  const add = await kit.app.inject({
    method: 'POST',
    url: '/order/add',
    headers: c.headers,
    payload: { productId: product.id, uniqueId: product.unique, merchantId: product.merchantId },
  })
  const prep = add.json().data.confirmOrder
  const created = await kit.app.inject({
    method: 'POST',
    url: `/order/create/${prep.orderKey}`,
    headers: c.headers,
    payload: createBody(prep, c),
  })
  const orderId = created.json().data?.result?.orderId
  if (typeof orderId !== 'string') throw new Error(`order creation failed: ${created.body}`)
  return orderId
}

/**
 * Phone and name are the store's, taken from the prepared order, not the customer's. The
 * coordinates match the address that `customer` inserts.
 */
export const createBody = (prep: { systemStore: { id: number; name: string; phone: string } }, c: { addressId: number; carId: number }) => ({
  addressId: c.addressId,
  latitude: 34.3394,
  longitude: 108.9398,
  isChannel: '1',
  mark: '',
  orderType: 1,
  phone: prep.systemStore.phone,
  realName: prep.systemStore.name,
  shippingType: '1',
  storeId: prep.systemStore.id,
  userCarId: c.carId,
  from: 'app',
  reservationTime: '',
})

/** Pays an order through the sandbox provider: pay answer, provider confirmation, callback. */
export async function payOrder(kit: Kit, headers: Record<string, string>, orderId: string, payType: 'weixin' | 'alipay' = 'weixin') {
  const pay = await kit.app.inject({ method: 'POST', url: '/order/pay', headers, payload: { orderId, payType, from: 'app' } })
  // Without a result in the answer this throws at once, so the confirmation is never sent for a
  // missing id.
  const prepayId = pay.json().data.result.prepayId as string
  await kit.app.inject({ method: 'POST', url: `/sandbox/pay/${prepayId}/confirm` })
  const cb = await kit.app.inject({ method: 'POST', url: '/order/pay/callback', headers, payload: { orderId, payType } })
  if (cb.statusCode !== 200) throw new Error(`callback failed: ${cb.body}`)
  return prepayId
}

/** The operator console's per-start token, read from its page as the page itself does. */
export async function consoleHeaders(kit: Kit): Promise<Record<string, string>> {
  // The pattern expects `name` directly before `content` and at least one character in the value;
  // otherwise the match gives undefined and the throw below ends the test.
  const page = await kit.app.inject({ method: 'GET', url: '/console' })
  const token = /name="console-token" content="([^"]+)"/.exec(page.body)?.[1]
  if (!token) throw new Error('console page carries no token')
  return { 'x-console-token': token }
}

/**
 * For an unknown order id there is no row, and the result is undefined in spite of the cast.
 */
export const orderStatus = (db: DB, orderId: string) =>
  db.prepare('SELECT status, op_status FROM orders WHERE order_id = ?').get(orderId) as { status: number; op_status: number | null }
