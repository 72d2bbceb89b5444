// @vitest-environment happy-dom
// The client's endpoint operations against the in-process sandbox: what goes on the wire (as the
// sandbox receives it) beyond what the contract says, and round trips whose answers every call
// holds against its contract entry (the request client throws on a mismatch in tests).
import nodeConsole from 'node:console'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app.ts'
import type { ServerContext } from '../../server/lib/context.ts'
import { applyWasherAction, nextWasherAction, orderOf } from '../../server/lib/orders.ts'
import { config } from '@/config'
import { installSession, signIn as startSession } from '@/session'
import type { Envelope, Failure } from './request'
import * as address from './address'
import * as area from './area'
import * as car from './car'
import * as shop from './shop'
import * as startup from './shop-startup'
import * as spread from './spread'
import * as user from './user'
import { uploadImage } from '@/flows/upload'
import type { City, District } from '@/wire/types/area'
import type { Car } from '@/wire/types/car'
import type { AddressSaved, AddressWrite } from '@/wire/types/address'
import type { OrderCreateBody, PayAnswer, ProductEntry, ProductVariant } from '@/wire/types/shop'

/**
 * One request as the sandbox got it. `body` is null when none was parsed, which lets the GET cases
 * check for its absence.
 */
interface Seen {
  method: string
  /** Path and query exactly as received. */
  url: string
  path: string
  query: Record<string, string | string[]>
  contentType: string
  authorization: string
  body: unknown
}

/**
 * The sandbox is built with this pair, and the upload signed on the device puts the same pair into
 * the config. The two sides must agree or the bucket refuses the signature.
 */
const BUCKET_ID = 'LTAI5tContractTest000000'
const BUCKET_SECRET = 'contractTestBucketSecret000000'
const PHONE = '13612340000'
/** The customer of the answer tests; a phone may ask for one code a minute, so each flow has its own. */
const ME = '13612340001'
/**
 * The sandbox is told to use this code, so a flow can sign in without reading a message. It must
 * differ from the '000000' that the wrong-code case sends.
 */
const CODE = '123456'

/**
 * Built once and shared by the whole run, with its database in memory: what one case stores or
 * changes is still there for the next.
 */
let app: FastifyInstance
let ctx: ServerContext
let seen: Seen[] = []

/**
 * Requests arrive as a bare path with a query, which `URL` cannot parse alone. The base only makes
 * parsing possible and is not part of the result.
 */
function parseUrl(raw: string): Pick<Seen, 'path' | 'query'> {
  const u = new URL(raw, 'http://sandbox')
  const query: Record<string, string | string[]> = {}
  // The set visits a repeated key once. `a=1&a=2&b=3` becomes `{ a: ['1', '2'], b: '3' }`, so a
  // key sent twice by mistake shows up as an array.
  for (const key of new Set(u.searchParams.keys())) {
    const all = u.searchParams.getAll(key)
    query[key] = all.length > 1 ? all : all[0]
  }
  return { path: u.pathname, query }
}


// The order matters: the hook has to be added before the server listens, as Fastify takes no hooks
// once started, and the client's address can be set only when the port is known.
beforeAll(async () => {
  installSession()
  ;({ app, ctx } = await buildApp({ dataDir: ':memory:', quiet: true, smsCode: CODE, ossAccessKeyId: BUCKET_ID, ossAccessKeySecret: BUCKET_SECRET }))
  // Recorded as parsed, before the schemas turn texts into numbers and before sign-in is checked.
  app.addHook('preValidation', async (req) => {
    // `seen` is looked up at each request, so after `beforeEach` has replaced the array new
    // requests go into the current one.
    seen.push({
      method: req.method,
      url: req.url,
      ...parseUrl(req.url),
      contentType: String(req.headers['content-type'] ?? ''),
      authorization: String(req.headers.authorization ?? ''),
      body: req.body ?? null,
    })
  })
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  config.API_URL = `http://127.0.0.1:${port}`
})

afterAll(async () => {
  // `app` is still undefined when the build itself failed; without the `?.` a second error from
  // here would join the real one.
  await app?.close()
})

// The browser stand-in prints each answer that is not ok, as a browser's console does, straight to
// the process's console (past the test runner's capture). These tests ask for refusals on purpose
// and check every one, so the sandbox's refusals stay out of the output.
const quietRefusals = () => {
  const print = nodeConsole.error.bind(nodeConsole)
  // Made when called, not at load, because the address is known only after the server listens. Its
  // dots are escaped to match literally. A line that starts with `GET`, the address with
  // `/order/detail/O1`, then ` 401 (` is dropped; the same line with 200 is printed.
  const refusal = new RegExp(`^[A-Z]+ ${config.API_URL.replace(/[.]/g, '\\.')}/\\S* [45]\\d\\d \\(`)
  vi.spyOn(nodeConsole, 'error').mockImplementation((first?: unknown, ...rest: unknown[]) => {
    if (typeof first === 'string' && refusal.test(first)) return
    print(first, ...rest)
  })
}

beforeEach(() => {
  // A new array per case keeps a failing case's requests out of the next one's count.
  seen = []
  quietRefusals()
})

/** Runs one operation; answers its outcome and the one request the sandbox received for it. */
async function call<T>(run: () => Promise<Envelope<T>>): Promise<{ res?: Envelope<T>; err?: Failure; sent: Seen }> {
  // A case may run several operations, so only requests from this position on belong to the
  // current one.
  const before = seen.length
  let res: Envelope<T> | undefined
  let err: Failure | undefined
  try {
    res = await run()
  } catch (e) {
    // A refusal is kept, not thrown on: the wire cases care only about what was sent, and the
    // refusal cases examine the failure. Callers that need success go through `ok`.
    err = e as Failure
  }
  // Not the client's: a bucket upload of an earlier case may reach the hook late on a loaded
  // machine (its multipart body is read first), and the sandbox's pay provider tells the service
  // of an earlier payment by itself, seconds later. No operation checked here goes to either.
  const mine = seen.slice(before).filter((r) => !r.url.startsWith('/oss/') && r.url !== '/pay/notify')
  // Comparing a list of method and address texts makes a failure show which requests went out.
  // Zero fails too, so an operation that gave up before sending is caught here, and `sent` below
  // is certain to exist.
  expect(mine.map((r) => `${r.method} ${r.url}`), 'one request per operation').toHaveLength(1)
  return { res, err, sent: mine[0] }
}

/** Runs one operation that must succeed; answers the envelope. */
async function ok<T>(run: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  const { res, err } = await call(run)
  // Success here means that the operation resolved. The envelope's `success` flag is not read, so
  // cases where it matters check it themselves.
  if (!res) throw new Error(`expected success, got ${JSON.stringify(err)}`)
  return res
}

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

/**
 * One row of the wire table. `path` is compared in each row, the optional fields only where a row
 * gives them, so leaving one out means "not checked", while `query: {}` demands an empty query.
 */
interface WireCase {
  name: string
  run: () => Promise<Envelope<unknown>>
  path: string
  query?: Record<string, string | string[]>
  /** Exact path and query, where the raw text matters. */
  url?: string
  form?: boolean
  /** Exact body; undefined means no body is checked beyond its absence on GET. */
  body?: unknown
}

/**
 * Used by the wire table and by the round trips alike; the order cases also look for its plate and
 * model in the order list. The empty `id` stands for a vehicle not yet stored.
 */
const NEW_CAR: Car = { id: '', carBrandModel: '大众帕萨特', carColor: 2, carNo: '陕A12345', carType: 2, status: '0' }

/**
 * Written with underscore keys and a nested area, while the answers come back in camel case with
 * the area's fields flat. The order cases expect this name and phone on the order.
 */
const NEW_ADDRESS: AddressWrite = {
  real_name: '李四',
  phone: PHONE,
  address: { province: '陕西省', city: '西安市', district: '雁塔区' },
  detail: '雁塔区科技路1号',
  is_default: false,
  post_code: '',
  latitude: 34.2,
  longitude: 108.9,
}

/**
 * Sent as it stands only in the wire table, where the ids need not exist because just the request
 * is examined. `placeOrder` spreads it and replaces the ids with real ones.
 */
const ORDER_BODY: OrderCreateBody = {
  addressId: 8,
  latitude: 34.2,
  longitude: 108.9,
  isChannel: '1',
  mark: '负一层',
  orderType: 2,
  phone: '02988888888',
  realName: '雁塔店',
  shippingType: '1',
  storeId: 1,
  userCarId: 9,
  from: 'app',
  reservationTime: '2030-01-02 09:00-10:00',
}

/**
 * Already text, as the operation passes it on as one query value. The row below expects the
 * identical string back, so its quotes and braces must survive the URL encoding.
 */
const wxToken = JSON.stringify({ access_token: 'AT', openid: 'o-1', unionid: 'u-1' })

// What the schemas cannot say: the exact address each operation builds (path segments, the query
// as text), form-encoded requests, and bodies the operation shapes itself (keys left out, positional
// arguments under the service's spellings). Method, field names and types are the contract's.
const WIRE: WireCase[] = [
  { name: 'registerVerify for sign-in', run: () => user.registerVerify({ phone: PHONE, type: 'login' }), path: '/register/verify', body: { phone: PHONE, type: 'login' } },
  { name: 'registerVerify for reset leaves type out', run: () => user.registerVerify({ phone: PHONE }), path: '/register/verify', body: { phone: PHONE } },
  { name: 'registerVerify drops an empty type', run: () => user.registerVerify({ phone: PHONE, type: '' as 'login' }), path: '/register/verify', body: { phone: PHONE } },
  {
    name: 'wxAppAuth is a form GET with the result as JSON text',
    // A query carries only text, hence the number 1 given here is expected as '1'.
    run: () => user.wxAppAuth({ clientType: 1, clientId: 'cid', accessToken: wxToken }),
    path: '/app/auth',
    form: true,
    query: { clientType: '1', clientId: 'cid', accessToken: wxToken },
  },
  { name: 'getProductDetail', run: () => startup.getProductDetail({ id: 5, merchantId: 2 }), path: '/product/detail', form: true, query: { id: '5', merchantId: '2' } },
  { name: 'getProductComment', run: () => startup.getProductComment(5, { page: 1, limit: 10 }), path: '/reply/list/5', form: true, query: { page: '1', limit: '10' } },
  { name: 'washProject', run: () => shop.washProject(4, 'washCard'), path: '/merchant/product/washcardbag', body: { washCardBagId: 4, washType: 'washCard' } },
  { name: 'orderCreate', run: () => shop.orderCreate('K-1', ORDER_BODY), path: '/order/create/K-1', body: ORDER_BODY },
  { name: 'payOrder', run: () => shop.payOrder('O1', 'alipay', 'app'), path: '/order/pay', body: { orderId: 'O1', payType: 'alipay', from: 'app' } },
  { name: 'orderDetail', run: () => startup.orderDetail('O1'), path: '/order/detail/O1', query: {} },
  { name: 'cancelOrder', run: () => shop.cancelOrder('O1'), path: '/order/cancel', body: { orderId: 'O1' } },
  { name: 'delOrder', run: () => shop.delOrder('O1'), path: '/order/del', body: { orderId: 'O1' } },
  { name: 'orderCompleteConfirm bare', run: () => shop.orderCompleteConfirm({ orderId: 'O1', userCompleteConfirmExplain: '', userCompleteConfirmImgUrl: '' }), path: '/order/complete/user/confirm', body: { orderId: 'O1' } },
  {
    name: 'orderCompleteConfirm with note and pictures',
    // Both texts are filled here and must arrive; in the bare row above they are empty and their
    // keys must be missing from the body.
    run: () => shop.orderCompleteConfirm({ orderId: 'O1', userCompleteConfirmExplain: '很干净', userCompleteConfirmImgUrl: 'a.jpg,b.jpg' }),
    path: '/order/complete/user/confirm',
    body: { orderId: 'O1', userCompleteConfirmExplain: '很干净', userCompleteConfirmImgUrl: 'a.jpg,b.jpg' },
  },
  { name: 'getOrderTobeused', run: () => shop.getOrderTobeused('O1'), path: '/order/tobeused/tocancel/O1', query: {} },
  { name: 'getCard', run: () => shop.getCard(61), path: '/userWashCard/getStoreWashCardByAreaId', url: '/userWashCard/getStoreWashCardByAreaId?areaId=61' },
  { name: 'getCard with no area known', run: () => shop.getCard(undefined), path: '/userWashCard/getStoreWashCardByAreaId', url: '/userWashCard/getStoreWashCardByAreaId?areaId=' },
  { name: 'postBuyUserWashCard', run: () => shop.postBuyUserWashCard(3, 'weixin', 'app'), path: '/userWashCard/buyUserWashCard', body: { storeWashCardId: 3, paytype: 'weixin', from: 'app' } },
  { name: 'getWashBagAreaId', run: () => shop.getWashBagAreaId(61), path: '/userWashBag/getStoreWashBagByAreaId', url: '/userWashBag/getStoreWashBagByAreaId?areaId=61' },
  { name: 'payBag', run: () => shop.payBag(3, 'alipay', 'app'), path: '/userWashBag/buyUserWashBag', body: { storeWashBagId: 3, paytype: 'alipay', from: 'app' } },
  { name: 'addMyCars keeps the untouched status as text', run: () => car.addMyCars(NEW_CAR), path: '/yxUserCar', body: NEW_CAR },
  { name: 'deleteMyCars sends one id', run: () => car.deleteMyCars({ ids: 9 }), path: '/yxUserCar', body: { ids: 9 } },
  { name: 'getAddress', run: () => address.getAddress(8), path: '/address/detail/8', query: {} },
  { name: 'getAddressRemove', run: () => address.getAddressRemove(8), path: '/address/del', body: { id: 8 } },
  { name: 'getAddressDefaultSet', run: () => address.getAddressDefaultSet(8), path: '/address/default/set', body: { id: 8 } },
  { name: 'getMySpreadMembers', run: () => spread.getMySpreadMembers({ page: 1, limit: 20 }), path: '/user/spread/members', form: true, query: { page: '1', limit: '20' } },
  {
    name: 'getMySpreadDetail: page and size in the query, month in the body',
    // The first two arguments are positional: 0 and 15 must end up as `page=0&size=15`, and the
    // month must not slip into the query.
    run: () => spread.getMySpreadDetail(0, 15, { yearMonth: '2021-07' }),
    path: '/user/spread/detail',
    url: '/user/spread/detail?page=0&size=15',
    body: { yearMonth: '2021-07' },
  },
]

describe('wire shapes', () => {
  // No sign-in ever gave out this token. That is enough for this group, because the hook records a
  // request before its sign-in is checked, and a refused answer does not fail a row.
  beforeAll(() => void startSession('not-a-session'))

  it.each(WIRE)('$name', async (c) => {
    const { sent } = await call(c.run)
    expect(sent.path).toBe(c.path)
    // The raw text also fixes the order and the encoding of the query, which the parsed form
    // hides. With no area known, `areaId=` must still be there with nothing after it.
    if (c.url) expect(sent.url).toBe(c.url)
    if (c.query) expect(sent.query).toEqual(c.query)
    expect(sent.authorization).toBe('Bearer not-a-session')
    if (c.form) expect(sent.contentType).toBe(FORM)
    if (sent.method === 'GET') expect(sent.body).toBeNull()
    // Tested against undefined, so that a row could also expect null or an empty value. The
    // content type is matched in part because a charset may follow it.
    if (c.body !== undefined) {
      expect(sent.contentType).toContain(JSON_TYPE)
      // The body was parsed from JSON, so a key the operation should leave out but sends, such as
      // `type` with an empty text, makes the two objects differ.
      expect(sent.body).toEqual(c.body)
    }
  })

  it('escapes path segments taken from ids', async () => {
    // Unescaped, this id would ask for the path `/order/detail/a/b` with a query `c`, which is
    // another address altogether.
    const { sent } = await call(() => startup.orderDetail('a/b?c'))
    expect(sent.url).toBe('/order/detail/a%2Fb%3Fc')
  })
})

/**
 * The code has to be requested before the login can use it. The new token becomes the session of
 * the whole client, so later operations, also those of following cases, run as this customer until
 * someone else signs in.
 */
async function signIn(phone = ME): Promise<string> {
  await ok(() => user.registerVerify({ phone, type: 'login' }))
  const { data } = await ok(() => user.login({ clientType: 1, phone, captcha: CODE, clientId: '' }))
  expect(typeof data.token).toBe('string')
  startSession(data.token)
  return data.token
}

/** A district that sells products, its city, and one of its products. */
async function catalogue(): Promise<{ city: City; district: District; product: ProductEntry }> {
  const { data: index } = await ok(() => area.getAllCity())
  // Popular cities come first and the lettered groups after them. A city present in both is simply
  // asked twice if the search gets that far.
  const cities = [...index.hotcity, ...Object.values(index.cities).flat()]
  // Stops at the first district with a product, so the three results belong together: the order
  // cases buy the product and look up cards by the district. A null list of districts or products
  // counts as empty.
  for (const city of cities) {
    const { data: districts } = await ok(() => area.getCountyByCityName({ name: city.name }))
    for (const district of districts ?? []) {
      const { data: goods } = await ok(() => startup.getHotShopGoods({ area: district.name, type: 2, parentId: city.id }))
      if (goods?.length) return { city, district, product: goods[0] }
    }
  }
  throw new Error('the sandbox sells nothing anywhere')
}

describe('answers', () => {
  // One sign-in serves the group. The cases below share this customer and run in order, so a case
  // that changes the account changes it for those after it.
  beforeAll(async () => {
    await signIn()
  })

  it('signs in and serves the user record', async () => {
    const { data } = await ok(() => user.getUserInfo())
    // Has to run before the mobile number is changed further down, since it expects the number
    // used to sign in.
    expect(data).toMatchObject({ phone: ME })
  })

  it('fails a wrong code with the service message', async () => {
    const { err } = await call(() => user.login({ clientType: 1, phone: ME, captcha: '000000', clientId: '' }))
    // If the wrong code were accepted, `err` would be undefined and this line would fail; the
    // status comparison alone would let that through.
    expect(err?.msg).toBeTruthy()
    expect(err?.status).not.toBe(200)
  })

  it('signs in with WeChat: marker first, token after binding a phone', async () => {
    // The time makes this an identity the sandbox has not met, so the first attempt can only find
    // it unregistered.
    const openid = `oTest${Date.now()}`
    // `inject` hands the request to the app without the client. It is finished before the next
    // operation notes its starting position, so it does not count towards that operation's one
    // request.
    const grant = (await app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { openid } })).json().data
    const accessToken = JSON.stringify(grant)
    expect((await ok(() => user.wxAppAuth({ clientType: 1, clientId: '', accessToken }))).data).toBe('WX_NOT_REGISTER')

    const phone = '13612340003'
    await ok(() => user.registerVerify({ phone, type: 'login' }))
    // The same grant is used three times: alone it gets the marker, with phone and code it is
    // bound and gets a token, and then alone again it gets a token, which shows that the binding
    // was stored.
    const bound = await ok(() => user.wxAppAuth({ clientType: 1, clientId: '', accessToken, account: phone, captcha: CODE }))
    expect(bound.data).toEqual({ token: expect.any(String) })
    expect((await ok(() => user.wxAppAuth({ clientType: 1, clientId: '', accessToken }))).data).toEqual({ token: expect.any(String) })
  })

  it('signs in with an Apple ID: marker first, token after binding a phone', async () => {
    const { identityToken } = (await app.inject({ method: 'POST', url: '/sandbox/apple/authorize', payload: {} })).json().data
    expect((await ok(() => user.appleLogin({ identityToken }))).data).toBe('APPLEID_NOT_REGISTER')

    const phone = '13612340004'
    await ok(() => user.registerVerify({ phone, type: 'login' }))
    // Phone and code accompany the identity token only this once; afterwards the token alone must
    // be enough.
    const bound = await ok(() => user.appleLogin({ identityToken, clientType: 1, clientId: '', phone, captcha: CODE }))
    expect(bound.data).toEqual({ token: expect.any(String) })
    const again = await ok(() => user.appleLogin({ identityToken }))
    expect(again.data).toEqual({ token: expect.any(String) })
    expect(again.msg).toBeTruthy()
  })

  it('resets the password and changes the mobile number with codes asked without type', async () => {
    const known = '13700137000' // a seeded customer
    await ok(() => user.registerVerify({ phone: known }))
    // The account being reset is not the one signed in, so the operation has to go by `account`
    // and its code, not by the session.
    expect((await ok(() => user.changePassWord({ account: known, captcha: CODE, password: 'abc12345' }))).msg).toBeTruthy()

    const next = '13612340005'
    await ok(() => user.registerVerify({ phone: next }))
    // The code is sent to the new number, not the old one. The session goes on under the same
    // token, and the next read must already show the change.
    expect((await ok(() => user.updatePhone({ phone: next, captcha: CODE }))).success).toBe(true)
    expect((await ok(() => user.getUserInfo())).data.phone).toBe(next)
  })

  it('serves the city index, districts and banners', async () => {
    const { data: index } = await ok(() => area.getAllCity())
    expect(index.hotcity.length).toBeGreaterThan(0)
    // The groups are keyed by one capital letter each; a lower-case or longer key would fail here.
    for (const letter of Object.keys(index.cities)) expect(letter).toMatch(/^[A-Z]$/)

    // The city's name is passed on exactly as the index spells it, because the district lookup
    // goes by name and not by id.
    const { data: districts } = await ok(() => area.getCountyByCityName({ name: index.hotcity[0].name }))
    expect(districts?.length).toBeGreaterThan(0)

    const { data: home } = await ok(() => area.getHomeBanners())
    expect(home.banner[0]).toEqual(expect.objectContaining({ pic: expect.any(String) }))
  })

  it('serves the catalogue: products, categories, detail and reviews', async () => {
    const { product } = await catalogue()

    const { data: categories } = await ok(() => shop.getCarCategory())
    // A category may come without children, so it is enough that one has them.
    expect(categories.some((c) => c.children?.length)).toBe(true)

    const { data: detail } = await ok(() => startup.getProductDetail({ id: product.id, merchantId: product.merchantId }))
    expect(detail.storeInfo.storeName).toBe(product.storeName)
    // The order cases take this `default` variant as the thing to buy, so its absence would break
    // them all in their set-up.
    expect(detail.productValue.default).toBeDefined()

    const { data: reviews } = await ok(() => startup.getProductComment(product.id, { page: 1, limit: 5 }))
    // A product without reviews may answer null, which counts as zero; the point is that the limit
    // of 5 is respected.
    expect(reviews?.length ?? 0).toBeLessThanOrEqual(5)
  })

  it('keeps vehicles: add, list, edit, delete one', async () => {
    const { data: added } = await ok(() => car.addMyCars(NEW_CAR))
    expect(added).toMatchObject({ carNo: NEW_CAR.carNo, carBrandModel: NEW_CAR.carBrandModel, carColor: 2, carType: 2 })
    // The vehicle was sent with an empty id, so the service must have given it one of its own.
    // Edit and delete below depend on it.
    expect(added.id).not.toBe('')

    // The edit sends the whole stored record with two fields changed, not just the difference. The
    // id within it selects the vehicle.
    const { data: edited } = await ok(() => car.editMyCars({ ...added, carColor: 5, status: 1 }))
    expect(edited).toMatchObject({ id: added.id, carColor: 5, status: 1 })

    const list = (await ok(() => car.queryMyCars())).data ?? []
    expect(list.find((c: Car) => c.id === added.id)).toMatchObject({ carColor: 5 })

    expect((await ok(() => car.deleteMyCars({ ids: added.id }))).success).toBe(true)
    // Deleting the last vehicle may leave null instead of an empty list; both count as "gone".
    expect(((await ok(() => car.queryMyCars())).data ?? []).some((c) => c.id === added.id)).toBe(false)
  })

  it('keeps addresses: written with underscores, read in camel case', async () => {
    const { data: saved } = await ok(() => address.postAddress(NEW_ADDRESS))
    expect(saved.id).toBeTruthy()

    const { data: read } = await ok(() => address.getAddress(saved.id))
    // Shows the change of form between writing and reading: `real_name` returns as `realName`, and
    // `address.province` returns as a plain `province`.
    expect(read).toMatchObject({ id: saved.id, realName: '李四', phone: PHONE, detail: NEW_ADDRESS.detail, province: '陕西省', city: '西安市', district: '雁塔区' })
    // The coordinate may come as text or as a number, so it is converted first and compared with a
    // small tolerance.
    expect(Number(read.latitude)).toBeCloseTo(34.2)

    const set = await ok(() => address.getAddressDefaultSet(saved.id))
    expect(typeof set.msg).toBe('string')
    const listed = ((await ok(() => address.getAddressList())).data ?? []).find((a) => a.id === saved.id)
    expect(listed?.isDefault).toBeTruthy()

    // The same operation as the creation above, but with an id. The id in the answer must be the
    // old one, which tells a change from a second address.
    const { data: changed } = await ok(() => address.postAddress({ ...NEW_ADDRESS, id: saved.id, detail: '高新路2号' }))
    expect(changed.id).toBe(saved.id)
    expect((await ok(() => address.getAddress(saved.id))).data.detail).toBe('高新路2号')

    expect((await ok(() => address.getAddressRemove(saved.id))).success).toBe(true)
    expect(((await ok(() => address.getAddressList())).data ?? []).some((a) => a.id === saved.id)).toBe(false)
  })

  describe('orders', () => {
    let product: ProductEntry
    let variant: ProductVariant
    let district: District
    let myCar: Car
    let myAddress: AddressSaved

    // Runs after the outer sign-in, so the vehicle and the address belong to that customer. The
    // earlier cases have deleted theirs, which is why the preparation below can be expected to
    // propose exactly these two.
    beforeAll(async () => {
      ;({ product, district } = await catalogue())
      variant = (await ok(() => startup.getProductDetail({ id: product.id, merchantId: product.merchantId }))).data.productValue.default!
      myCar = (await ok(() => car.addMyCars(NEW_CAR))).data
      myAddress = (await ok(() => address.postAddress(NEW_ADDRESS))).data
    })

    /** Prepares and creates an immediate order of the product; answers its id. */
    async function placeOrder(mark = ORDER_BODY.mark): Promise<string> {
      // Preparation comes first because it hands out the key that creation needs in its path,
      // together with the outlet that is to do the work.
      const { data: prep } = await ok(() => startup.orderAdd({ productId: variant.productId, uniqueId: variant.unique, merchantId: product.merchantId }))
      const { orderKey, systemStore } = prep.confirmOrder
      // The replacements stand after the spread so that they win. Type 1 with an empty reservation
      // time turns the reserved order of the wire table into an immediate one, and the detail is
      // later expected to have an empty `reservationTime`.
      const body: OrderCreateBody = {
        ...ORDER_BODY,
        mark,
        addressId: myAddress.id,
        userCarId: myCar.id,
        storeId: systemStore.id,
        phone: systemStore.phone,
        realName: systemStore.name,
        orderType: 1,
        reservationTime: '',
      }
      const { data } = await ok(() => shop.orderCreate(orderKey, body))
      expect(data.result.orderId).toBeTruthy()
      return data.result.orderId
    }

    /** The customer confirms in the sandbox pay provider's sheet. */
    async function takePayment(answer: PayAnswer): Promise<void> {
      // Payment answers carry the prepay id in one of two places: inside `jsConfig` when that has
      // one, otherwise directly in the result.
      const prepayId = String(answer.result.jsConfig?.prepayid ?? answer.result.prepayId)
      const res = await app.inject({ method: 'POST', url: `/sandbox/pay/${prepayId}/confirm` })
      expect(res.statusCode).toBe(200)
    }

    /** The washer moves the order on until it has the status wanted. */
    async function washerMovesTo(orderId: string, status: number): Promise<void> {
      // The status is asked for again before each step, so an order already there is not moved at
      // all. Six steps at most keep a status that is never reached from looping forever; the check
      // after the loop then fails with the status it stopped at.
      for (let i = 0; i < 6 && (await ok(() => startup.orderDetail(orderId))).data.status !== status; i++) {
        // Acts directly on the sandbox's database, since the washer's side is not part of this
        // client. The row is read anew each round because the previous action has changed it.
        const row = orderOf(ctx.db, orderId)!
        applyWasherAction(ctx.db, row, nextWasherAction(row)!)
      }
      expect((await ok(() => startup.orderDetail(orderId))).data.status).toBe(status)
    }

    it('prepares with the proposed address, vehicle, product and outlet', async () => {
      const { data: prep } = await ok(() => startup.orderAdd({ productId: variant.productId, uniqueId: variant.unique, merchantId: product.merchantId }))
      const { cartInfo, addressInfo } = prep.confirmOrder
        expect(cartInfo?.[0].productInfo.storeName).toBe(product.storeName)
      // The name is compared across the two spellings: written as `real_name`, proposed as
      // `realName`.
      expect(addressInfo).toMatchObject({ id: myAddress.id, realName: NEW_ADDRESS.real_name })
      expect(prep.yxUserCar).toMatchObject({ id: myCar.id, carNo: NEW_CAR.carNo })
    })

    it('lists and shows an unpaid order, then cancels and deletes it', async () => {
      const orderId = await placeOrder()
      // The order is looked up by its id instead of being taken as the first, because other cases
      // leave orders of the same customer behind.
      const entry = ((await ok(() => startup.getOrderList({ page: 1, limit: 10, type: 0 }))).data ?? []).find((o) => o.orderId === orderId)
      expect(entry).toMatchObject({ status: 0, statusName: expect.any(String), carNo: NEW_CAR.carNo, carBrandModel: NEW_CAR.carBrandModel })
      expect(entry?.createTime).toMatch(/^\d{4}-\d{2}-\d{2}/)
      expect(entry?.cartInfo[0]).toMatchObject({ productInfo: { storeName: product.storeName }, unique: variant.unique })

      const { data: one } = await ok(() => startup.orderDetail(orderId))
      expect(one).toMatchObject({ orderId, status: 0, realName: NEW_ADDRESS.real_name, userPhone: PHONE, userAddress: expect.any(String), mark: ORDER_BODY.mark, reservationTime: '' })
      // An unpaid order may have no payment time, null or an empty text; the three are treated
      // alike.
      expect(one.payTime ?? '').toBe('')

      await ok(() => shop.cancelOrder(orderId))
      // A cancelled order reads status 5, the same number the refund case below ends with.
      expect((await ok(() => startup.orderDetail(orderId))).data.status).toBe(5)
      await ok(() => shop.delOrder(orderId))
      // Asked with a larger page than before and without a type, so that the order is missing
      // because it was deleted and not because of a filter or a short page.
      expect(((await ok(() => startup.getOrderList({ page: 1, limit: 50 }))).data ?? []).some((o) => o.orderId === orderId)).toBe(false)
    })

    it('pays with WeChat, reports the payment, and is confirmed and reviewed', async () => {
      const orderId = await placeOrder()
      const { data: answer } = await ok(() => shop.payOrder(orderId, 'weixin', 'app'))
      // The service may name either form of WeChat payment, so both are accepted; the fields the
      // client needs are checked on the next line.
      expect(['WECHAT_PAY', 'WECHAT_APP_PAY']).toContain(answer.status)
      expect(answer.result).toMatchObject({ orderId, jsConfig: expect.any(Object) })
      await takePayment(answer)
      // Reported only after the customer has confirmed in the provider's sheet, in the order a
      // real payment takes.
      await ok(() => shop.callbackOrder({ orderId, payType: 'weixin' }))
      const paid = (await ok(() => startup.orderDetail(orderId))).data
      expect(paid).toMatchObject({ status: 1, payTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/) })

      // The order stands at 1 after the payment, the washer brings it to 6, the customer's
      // confirmation to 3 and the review to 4. Confirmation and review each rely on the step
      // before.
      await washerMovesTo(orderId, 6)
      await ok(() => shop.orderCompleteConfirm({ orderId, userCompleteConfirmExplain: '', userCompleteConfirmImgUrl: '' }))
      expect((await ok(() => startup.orderDetail(orderId))).data.status).toBe(3)

      // A review goes to a line of the cart by its `unique`, not to the order id, which is why the
      // detail read after the payment is kept.
      const review = await ok(() => shop.postOrderComment({ comment: '洗得很干净', pics: '', productScore: 5, serviceScore: 5, unique: paid.cartInfo[0].unique! }))
      expect(review.success).toBe(true)
      expect(review.msg).toBeTruthy()
      expect((await ok(() => startup.orderDetail(orderId))).data.status).toBe(4)
    })

    it('previews and takes a refund of a paid order', async () => {
      const orderId = await placeOrder()
      const { data: answer } = await ok(() => shop.payOrder(orderId, 'alipay', 'app'))
      expect(answer.status).toBe('ALI_PAY')
      await takePayment(answer)
      await ok(() => shop.callbackOrder({ orderId, payType: 'alipay' }))

      // The preview must come before the refund: it still shows the paid status 1, and its amount
      // is what the refund request sends back.
      const { data: preview } = await ok(() => shop.getOrderTobeused(orderId))
      expect(preview.status).toBe(1)
      expect(preview.cartInfo[0].productInfo.storeName).toBe(product.storeName)
      expect(Number(preview.refundPrice)).toBeGreaterThan(0)

      // Here `id` takes the order's text id, the same value other operations call `orderId`.
      const refund = await ok(() => shop.postOrderTobeused({ id: orderId, refundPrice: preview.refundPrice, refundReasonWap: '不想洗了' }))
      expect(refund.success).toBe(true)
      expect((await ok(() => startup.orderDetail(orderId))).data.status).toBe(5)
    })

    it('buys a wash card, lists what it pays for, and settles an order with it', async () => {
      const cards = (await ok(() => shop.getCard(district.id))).data ?? []
      const offer = cards[cards.length - 1]

      const { data: answer } = await ok(() => shop.postBuyUserWashCard(offer.id, 'alipay', 'app'))
      expect(answer.status).toBe('ALI_PAY')
      await takePayment(answer)
      // The order id in the payment answer also identifies the card bought. The lookup below
      // relies on that and compares both as text, since one may be a number.
      await ok(() => shop.postbackCard({ userWashCardId: answer.result.orderId, paytype: 'alipay' }))

      const held = ((await ok(() => shop.getUserWashCard())).data ?? []).find((c) => String(c.id) === String(answer.result.orderId))
      expect(held).toBeDefined()

      // Makes sure that the card covers this product before an order for it is placed; otherwise a
      // refusal further down would be hard to explain.
      const payable = (await ok(() => shop.washProject(held!.id, 'washCard'))).data ?? []
      expect(payable.some((p) => p.id === product.id)).toBe(true)

      const orderId = await placeOrder()
      // `uni` carries the order id. No provider is involved: the card settles the order within
      // this one request, so the detail reads status 1 right after it.
      const settled = await ok(() => shop.washPay({ from: 'app', paytype: 'washcard', washCardBagId: held!.id, uni: orderId }))
      expect(settled.success).toBe(true)
      expect(settled.data).toMatchObject({ payMsg: expect.any(String), result: { orderId } })
      expect((await ok(() => startup.orderDetail(orderId))).data).toMatchObject({ status: 1, payType: 'washcard' })
    })

    it('buys a wash bag and lists it with its washes', async () => {
      const bags = (await ok(() => shop.getWashBagAreaId(district.id))).data ?? []

      const { data: answer } = await ok(() => shop.payBag(bags[0].id, 'weixin', 'app'))
      await takePayment(answer)
      await ok(() => shop.callbackBag({ userWashCardId: answer.result.orderId, paytype: 'weixin' }))

      const held = ((await ok(() => shop.userWashBag())).data ?? []).find((b) => String(b.id) === String(answer.result.orderId))
      // The length is checked first because `every` on the next line is also true for an empty
      // list.
      expect(held!.items.length).toBeGreaterThan(0)
      expect(held!.items.every((i) => i.status === 0)).toBe(true)
    })
  })

  it('serves the referral records of a referrer and binds the Alipay account', async () => {
    // Replaces the session for the rest of the group, so the upload and withdrawal cases that
    // follow run as this customer too.
    await signIn('13900139000') // the seeded referrer

    await ok(() => spread.getMySpreadData())

    // With one member to a page, pages 1 and 2 must show different people. The count starts at 1
    // here.
    const first = (await ok(() => spread.getMySpreadMembers({ page: 1, limit: 1 }))).data ?? []
    const second = (await ok(() => spread.getMySpreadMembers({ page: 2, limit: 1 }))).data ?? []
    expect(first).toHaveLength(1)
    expect(second[0]?.phone).not.toBe(first[0].phone)

    const d = new Date()
    // In January the month becomes -1, which `Date` turns into December of the year before. Using
    // day 1 matters: 31 March moved back a month would be 31 February and end up in March again.
    const last = new Date(d.getFullYear(), d.getMonth() - 1, 1)
    // `getMonth` counts from 0, so July gives 6, plus 1 is 7, padded to '07', as in '2021-07'.
    const yearMonth = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`
    // Pages count from 0 in this operation, unlike the member list above, so the call with 1
    // further down asks for the second page.
    const { data: month } = await ok(() => spread.getMySpreadDetail(0, 2, { yearMonth }))
    expect(month.content?.length).toBe(2)
    const next = (await ok(() => spread.getMySpreadDetail(1, 2, { yearMonth }))).data.content ?? []
    expect(next[0]).not.toEqual(month.content?.[0])

    const posters = (await ok(() => spread.getSpreadImgs())).data ?? []
    expect(posters.length).toBeGreaterThan(0)

    expect((await ok(() => spread.bindAlipayAccount({ realName: '李强', alipayAccount: 'lq@example.com' }))).success).toBe(true)
    expect((await ok(() => user.getUserInfo())).data).toMatchObject({ realName: '李强', alipayAccount: 'lq@example.com' })
  })

  describe('picture upload into the bucket', () => {
    const FOLDER = 'user-confirm-order-img'

    beforeEach(() => {
      // The cases share one config object, so both ways of signing are switched off before each; a
      // case then turns on just the one it is about. Without this the signing address of one case
      // would still be set in the next.
      Object.assign(config, { uploadImageUrl: `${config.API_URL}/oss`, uploadSignUrl: '', OSSAccessKeyId: '', AccessKeySecret: '', timeout: 87600 })
    })

    const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

    /** A local picture address; happy-dom's fetch reads data: but not blob: addresses. */
    function pickedPicture(): { path: string; bytes: Uint8Array } {
      // The address and the expected bytes come from the same text, so the stored file can be
      // compared with the picked one byte for byte.
      return { path: `data:image/png;base64,${PNG_1X1}`, bytes: new Uint8Array(Buffer.from(PNG_1X1, 'base64')) }
    }

    // The service's signer keeps each customer inside a prefix of their own in the folder.
    it.each([
      ['signed by the service', () => (config.uploadSignUrl = `${config.API_URL}/oss-sign`), '\\d+/'],
      ['signed on the device', () => Object.assign(config, { OSSAccessKeyId: BUCKET_ID, AccessKeySecret: BUCKET_SECRET }), ''],
    ])('stores the picture, %s, under the answered address', async (_how, setUp, prefix) => {
      // The table holds functions rather than values because it is built while tests are being
      // collected, before the sandbox has an address. Run here, they see the final one and come
      // after the reset.
      setUp()
      const { path, bytes } = pickedPicture()
      const address = await uploadImage(FOLDER, path)
      // The two ways differ in the folder part: signed by the service, a number and a slash come
      // before the file name; signed on the device, the name follows the folder directly.
      expect(address).toMatch(new RegExp(`^${config.API_URL}/oss/${FOLDER}/${prefix}\\w+\\.png$`))
      // Fetched plainly, without the client, so the answered address must work by itself as it
      // would in an image tag.
      const stored = await fetch(address)
      expect(stored.status).toBe(200)
      expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes)
    })

    it('is refused by the bucket with a wrong secret', async () => {
      // The key id is the right one and only the secret differs, so the refusal is about the
      // signature and not about an unknown key.
      Object.assign(config, { OSSAccessKeyId: BUCKET_ID, AccessKeySecret: 'not-the-bucket-secret-00000000' })
      const { path } = pickedPicture()
      await expect(uploadImage(FOLDER, path)).rejects.toMatchObject({ msg: expect.any(String) })
    })
  })

  it('refuses a withdrawal beyond the balance', async () => {
    const { res, err } = await call(() => spread.postCashInfo({ withdrawalType: 'weixin', buyAmount: 1e9, withdrawalFrom: 'app' }))
    // Two forms of refusal are accepted: an envelope that says the operation did not succeed, or a
    // failure that carries a message.
    if (res) expect(res.success).toBe(false)
    else expect(err?.msg).toBeTruthy()
  })

  it('signs out: the token no longer opens the account', async () => {
    const token = await signIn('13612340002')
    await ok(() => user.getLogout())
    // The token is put back by hand so that the next request really carries it. The refusal then
    // shows that the service has ended the session, not merely that the client forgot it.
    startSession(token)
    const { err } = await call(() => user.getUserInfo())
    expect(err?.msg).toBe('请先登录')
  })
})
