/*
 * Tests the shop's read endpoints: the product list, the category tree, product detail and
 * reviews. The first block uses a district made in beforeAll, whose four products have known
 * prices, sales and categories, so exact orders can be expected. The second block works on the
 * seeded data and takes its expected values mostly from the database. All tests share one app and
 * its database handle, and after beforeAll the test bodies write nothing to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import type { DB } from '../lib/db.ts'

let app: FastifyInstance
let db: DB
let cityId: number
/**
 * The ids stay 0 until beforeAll has inserted the products, so the table of cases names products
 * by letter and looks the ids up when a test runs.
 */
const ids: Record<'A' | 'B' | 'C' | 'D', number> = { A: 0, B: 0, C: 0, D: 0 }
/**
 * An item name such as 标准洗车 exists under several vehicle types, so it takes the type's name as
 * well to find one id. A pair that does not exist makes get return undefined, and reading its id
 * throws.
 */
const cat = (type: string, item: string) =>
  (db.prepare('SELECT c.id FROM categories c JOIN categories t ON t.id = c.parent_id WHERE t.cate_name = ? AND c.cate_name = ?').get(type, item) as { id: number }).id
const typeId = (type: string) => (db.prepare('SELECT id FROM categories WHERE parent_id IS NULL AND cate_name = ?').get(type) as { id: number }).id

beforeAll(async () => {
  const built = await buildApp({ dataDir: ':memory:', quiet: true })
  app = built.app
  db = built.ctx.db
  // A district of its own with four products whose order and categories are known.
  cityId = Number(db.prepare("INSERT INTO cities (name, simple_py, letter, province, lat, lon) VALUES ('测试市', 'css', 'C', '测试省', 30, 110)").run().lastInsertRowid)
  // The fixed id is written out again in the store and product inserts below, so all three have to
  // change together.
  db.prepare("INSERT INTO districts (id, city_id, name, lat, lon) VALUES (999901, ?, '测试区', 30, 110)").run(cityId)
  const store = Number(db.prepare("INSERT INTO stores (district_id, name, phone, lat, lon) VALUES (999901, '测试店', '029-1', 30, 110)").run().lastInsertRowid)
  // Inserts one product and links it to its categories. The store's id serves as merchant_id too,
  // and cost is set 10 above the price. Calls must stay in the order A to D, because the cases
  // with equal prices rely on rising ids.
  const add = (price: number, sales: number, hot: number, cats: number[]) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO products (merchant_id, store_id, city_id, district_id, store_name, store_info, image, price, cost, sales, is_hot, created_at)
           VALUES (?, ?, ?, 999901, '测试', '测试', 'x', ?, ?, ?, ?, '2024-01-01 00:00:00')`,
        )
        .run(store, store, cityId, price, price + 10, sales, hot).lastInsertRowid,
    )
    for (const c of cats) db.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)').run(id, c)
    return id
  }
  // The numbers are chosen to tell the orders apart. Sales of 10, 300, 20 and 5 give B, C, A, D,
  // while prices of 50, 30, 80 and 30 leave B and D tied, so their ids decide.
  ids.A = add(50, 10, 1, [cat('轿车', '标准洗车')])
  ids.B = add(30, 300, 0, [cat('SUV', '标准洗车'), cat('SUV', '打蜡')])
  ids.C = add(80, 20, 1, [cat('MPV', '精致洗车')])
  ids.D = add(30, 5, 0, [cat('轿车', '打蜡')])
})
afterAll(() => app.close())

/**
 * The case's fields are spread last, so a test can replace the default area or city as well as add
 * filters.
 */
const list = async (body: Record<string, unknown>) => {
  const res = await app.inject({ method: 'POST', url: '/merchant/product/index', payload: { area: '测试区', parentId: cityId, ...body } })
  return res.json()
}

describe('product list', () => {
  // Bodies are functions because cat and typeId query the database, which is not open yet when
  // this table is built.
  it.each<[string, () => Record<string, unknown>, Array<keyof typeof ids>]>([
    ['overall order', () => ({ orderType: 0 }), ['A', 'B', 'C', 'D']],
    ['no sort given', () => ({}), ['A', 'B', 'C', 'D']],
    ['by sales, most first', () => ({ orderType: 1 }), ['B', 'C', 'A', 'D']],
    ['price ascending (up arrow), ties by id', () => ({ orderType: 2 }), ['B', 'D', 'A', 'C']],
    ['price descending (down arrow)', () => ({ orderType: 3 }), ['C', 'A', 'B', 'D']],
    ['hot products of the home screen', () => ({ type: 2 }), ['A', 'C']],
    ['a vehicle type', () => ({ sid: typeId('轿车'), sids: [cat('轿车', '标准洗车'), cat('轿车', '打蜡')] }), ['A', 'D']],
    ['a vehicle type with no enabled items', () => ({ sid: typeId('轿车'), sids: [] }), ['A', 'D']],
    ['type and one item', () => ({ sid: typeId('轿车'), sids: [cat('轿车', '打蜡')] }), ['D']],
    ['an item offered under several types', () => ({ sids: [cat('轿车', '打蜡'), cat('SUV', '打蜡'), cat('MPV', '打蜡')], orderType: 3 }), ['B', 'D']],
    ['an item of another type than the one chosen', () => ({ sid: typeId('SUV'), sids: [cat('轿车', '标准洗车')] }), []],
    ['ids as text, as a form would send them', () => ({ sids: `${cat('轿车', '标准洗车')},${cat('SUV', '标准洗车')}` }), ['A', 'B']],
  ])('%s', async (_name, body, expected) => {
    const answer = await list(body())
    expect(answer.status).toBe(200)
    // Compares order as well as content. Descending price gives C at 80, A at 50, then B before D:
    // the tie at 30 still goes by rising id. An empty sids does not narrow the chosen type, while
    // an item from another type matches nothing.
    expect(answer.data.map((p: { id: number }) => p.id)).toEqual(expected.map((k) => ids[k]))
  })

  it('answers product entries with the fields the screens read', async () => {
    const [first] = (await list({})).data
    expect(first).toMatchObject({ id: ids.A, merchantId: expect.any(Number), image: 'x', storeName: '测试', storeInfo: '测试', price: 50 })
  })

  it('answers nothing for a city outside the index, and only that city for a shared district name', async () => {
    // An empty city is answered with an empty list, unlike a malformed one, which is refused with
    // a 400 below.
    expect((await list({ parentId: '' })).data).toEqual([])
    // 未央区 has products in 西安市, but the request still carries the test city, so the district's name
    // alone must not bring them in.
    const others = (await list({ area: '未央区' })).data
    expect(others).toEqual([])
  })

  it.each([
    [{ orderType: 4 }, '排序方式格式不正确'],
    [{ orderType: 'x' }, '排序方式格式不正确'],
    [{ sids: ['a'] }, '服务项目格式不正确'],
    [{ sids: { a: 1 } }, '服务项目格式不正确'],
    [{ parentId: '1 OR 1=1' }, '城市格式不正确'],
  ])('refuses %j', async (body, msg) => {
    // Sent without the list helper, which returns only the parsed body and would lose the status
    // code.
    const res = await app.inject({ method: 'POST', url: '/merchant/product/index', payload: { area: '测试区', parentId: cityId, ...body } })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
  })
})

describe('seeded catalogue', () => {
  const xian = () => (db.prepare("SELECT id FROM cities WHERE name = '西安市'").get() as { id: number }).id

  it('sells in every 西安市 district, and in none of some other districts', async () => {
    for (const d of db.prepare("SELECT d.name FROM districts d JOIN cities c ON c.id = d.city_id WHERE c.name = '西安市'").all() as Array<{ name: string }>) {
      // Type 2 asks for hot products, so each district needs at least one of them, not just any
      // product. The district's name is passed along to show which one failed.
      expect((await list({ area: d.name, parentId: xian(), type: 2 })).data.length, d.name).toBeGreaterThan(0)
    }
    const wuhan = (db.prepare("SELECT id FROM cities WHERE name = '武汉市'").get() as { id: number }).id
    expect((await list({ area: '江岸区', parentId: wuhan })).data).toEqual([])
  })

  it('lists vehicle types with their items; the same item name has an id per type', async () => {
    const { data } = (await app.inject({ url: '/category/carwash' })).json() as {
      data: Array<{ id: number; cateName: string; children: Array<{ id: number; cateName: string }> }>
    }
    expect(data.map((t) => t.cateName)).toEqual(['轿车', 'SUV', 'MPV', '其他'])
    // Collects the id of 标准洗车 under each type. Four distinct ids show that the item is a separate
    // category per type, not one shared row.
    const standard = data.flatMap((t) => t.children.filter((c) => c.cateName === '标准洗车').map((c) => c.id))
    expect(standard.length).toBe(4)
    expect(new Set(standard).size).toBe(4)
  })

  it('shows a product: sliders, prices, rich text, newest review and the default variant', async () => {
    const [p] = (await list({ area: '未央区', parentId: xian(), type: 2 })).data
    const res = await app.inject({ url: `/product/detail?id=${p.id}&merchantId=${p.merchantId}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const { data } = res.json()
    expect(data.storeInfo.sliderImageArr.length).toBeGreaterThanOrEqual(3)
    expect(data.storeInfo).toMatchObject({ storeName: p.storeName, price: p.price })
    expect(data.storeInfo.cost).toBeGreaterThan(data.storeInfo.price)
    // The s flag lets the dots run across line breaks, so a heading, a list and an image are found
    // in that order however the markup is wrapped.
    expect(data.storeInfo.description).toMatch(/<h3[^>]*>.*<ul[^>]*>.*<img /s)
    expect(data.storeInfo.description).not.toMatch(/<script/i)
    expect(data.productValue.default).toEqual({ productId: p.id, unique: expect.any(String), sku: 'default', price: p.price })
    // The expected time is read from the database, so the test does not depend on particular
    // seeded dates.
    const newest = db.prepare('SELECT MAX(created_at) AS t FROM reviews WHERE product_id = ?').get(p.id) as { t: string }
    expect(data.reply).toMatchObject({ createTime: newest.t, star: expect.any(Number), picturesArr: expect.any(Array) })
    expect(data.replyChance).toBeGreaterThanOrEqual(0)
    expect(data.replyChance).toBeLessThanOrEqual(100)
  })

  it('shows no review for a product without any', async () => {
    // The four products added in beforeAll have no reviews, so there is a row to find whatever the
    // seed contains.
    const bare = db.prepare('SELECT id, merchant_id FROM products p WHERE NOT EXISTS (SELECT 1 FROM reviews r WHERE r.product_id = p.id) LIMIT 1').get() as {
      id: number
      merchant_id: number
    }
    const { data } = (await app.inject({ url: `/product/detail?id=${bare.id}&merchantId=${bare.merchant_id}` })).json()
    // Having no review shows up in two ways: null for the single review in the detail, and an
    // empty array in the list.
    expect(data.reply).toBeNull()
    expect((await app.inject({ url: `/reply/list/${bare.id}?page=1&limit=10` })).json().data).toEqual([])
  })

  it('refuses an unknown product or a merchant that does not sell it', async () => {
    const p = db.prepare('SELECT id, merchant_id FROM products LIMIT 1').get() as { id: number; merchant_id: number }
    // The second address names a real product with the wrong merchant. It must get the same 404
    // and message as a product that does not exist.
    for (const url of [`/product/detail?id=99999999&merchantId=1`, `/product/detail?id=${p.id}&merchantId=${p.merchant_id + 1}`, '/reply/list/99999999']) {
      const res = await app.inject({ url })
      expect(res.statusCode, url).toBe(404)
      expect(res.json().msg).toBe('商品不存在')
    }
  })

  it('pages the reviews newest first; the last page is short and the next one empty', async () => {
    // Takes the product with the most reviews, since the paging checks need more than two pages of
    // ten.
    const { product_id: id, n } = db
      .prepare('SELECT product_id, COUNT(*) AS n FROM reviews GROUP BY product_id ORDER BY n DESC LIMIT 1')
      .get() as { product_id: number; n: number }
    expect(n).toBeGreaterThan(20)
    const pages = []
    // Goes one page past the end on purpose: with 23 reviews it asks for pages 1 to 4, where page
    // 3 holds three and page 4 is empty.
    for (let page = 1; page <= Math.ceil(n / 10) + 1; page++) {
      pages.push((await app.inject({ url: `/reply/list/${id}?page=${page}&limit=10` })).json().data as Array<{ id: number; createTime: string }>)
    }
    const seen = pages.flat()
    expect(seen.length).toBe(n)
    // Together with the count above, this shows that no review is repeated or lost between pages.
    expect(new Set(seen.map((r) => r.id)).size).toBe(n)
    // The times are compared as text. The list is copied before sorting because sort works in
    // place, and reviews with equal times may come in either order.
    expect(seen.map((r) => r.createTime)).toEqual([...seen.map((r) => r.createTime)].sort().reverse())
    // When the total is a multiple of ten the remainder is 0, so the last page is expected to be
    // full: 23 gives 3, 30 gives 10.
    expect(pages.at(-2)!.length).toBe(n % 10 || 10)
    expect(pages.at(-1)).toEqual([])
    expect(Object.keys(seen[0])).toEqual(expect.arrayContaining(['avatar', 'nickname', 'createTime', 'star', 'comment', 'picturesArr']))
    // Pages count from 1, and page 0 is refused instead of being taken as the first.
    expect((await app.inject({ url: `/reply/list/${id}?page=0&limit=10` })).statusCode).toBe(400)
  })
})
