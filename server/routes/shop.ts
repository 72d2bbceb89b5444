// The wash catalogue: outlets, wash categories, products with their variants, and reviews.
import { maskReviewer } from '../lib/reviewer.ts'
import { createHash } from 'node:crypto'
import { shop as wire } from '../../contract/index.ts'
import type { App, ServerContext } from '../lib/context.ts'
import { formatDateTime } from '../lib/dates.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { avatarPicture, goodsDescriptionPicture, goodsPicture, pictureUrl, reviewPicture } from '../lib/pictures.ts'
import { serve } from '../lib/route.ts'
import {
  AVATAR_COUNT,
  NICKNAMES,
  PRODUCTS,
  REVIEW_PICTURE_COUNT,
  REVIEW_TEXTS,
  VEHICLE_TYPES,
  seededRandom,
  type ProductTemplate,
} from '../seed/catalogue.ts'
import { SERVED_ELSEWHERE } from '../seed/districts.ts'

const AREA_CODES: Record<string, string> = {
  西安市: '029', 北京市: '010', 上海市: '021', 广州市: '020', 深圳市: '0755', 成都市: '028', 杭州市: '0571', 武汉市: '027',
}

// The product that carries several pages of reviews, and the one that has none.
const MANY_REVIEWS = { district: '未央区', key: 'sedan-basic' }
const NO_REVIEWS_KEY = 'other-interior'

function description(p: ProductTemplate, base: string): string {
  const steps = p.steps.map((s) => `<li>${s}</li>`).join('')
  return [
    `<h3 style="color:#0ABF62;font-size:18px;margin:12px 0 8px">服务内容</h3>`,
    `<p style="font-size:14px;line-height:1.8;color:#333">${p.info}。洗车小哥携带高温蒸汽设备上门，全程约${p.minutes}分钟，无需您到店等候。</p>`,
    `<ul style="padding-left:20px;color:#555;font-size:14px;line-height:2">${steps}</ul>`,
    `<p style="text-align:center;margin:12px 0"><img src="${pictureUrl(base, goodsDescriptionPicture(p.key))}" alt="服务流程" style="width:100%;border-radius:8px"></p>`,
    `<h3 style="color:#0ABF62;font-size:18px;margin:12px 0 8px">服务保障</h3>`,
    `<ol style="padding-left:20px;color:#555;font-size:14px;line-height:2"><li>专业培训上岗的洗车小哥</li><li>洗后拍照确认，不满意免费补洗</li><li>服务开始前可随时退款</li></ol>`,
    `<div style="background:#E9F9F0;border-left:4px solid #0ABF62;border-radius:6px;padding:10px 12px;margin:12px 0;font-size:13px;color:#333;line-height:1.7">` +
      `<span style="color:#0ABF62;font-weight:bold;margin-right:6px">温馨提示</span>请将车辆停放在方便作业的位置，地下车库请告知车位号；` +
      `<span style="color:#FC2B24">雨雪天气</span>可能顺延服务时间。</div>`,
  ].join('')
}

export function seed({ db, config }: ServerContext): void {
  const base = config.publicUrl
  const random = seededRandom(20210702)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]

  // Categories: vehicle types, and under each its service items.
  const insertCategory = db.prepare('INSERT INTO categories (parent_id, cate_name, sort) VALUES (?, ?, ?)')
  const itemIds = new Map<string, number>()
  const typeIds = VEHICLE_TYPES.map((t, i) => Number(insertCategory.run(null, t.name, i + 1).lastInsertRowid))
  VEHICLE_TYPES.forEach((t, i) => {
    t.items.forEach((item, j) => itemIds.set(`${t.name}/${item}`, Number(insertCategory.run(typeIds[i], item, j + 1).lastInsertRowid)))
  })

  const served = db
    .prepare(
      `SELECT d.id, d.name, d.lat, d.lon, c.id AS city_id, c.name AS city FROM districts d JOIN cities c ON c.id = d.city_id ORDER BY d.id`,
    )
    .all() as Array<{ id: number; name: string; lat: number; lon: number; city_id: number; city: string }>
  const insertStore = db.prepare('INSERT INTO stores (district_id, name, phone, lat, lon) VALUES (?, ?, ?, ?, ?)')
  const insertProduct = db.prepare(
    `INSERT INTO products (merchant_id, store_id, city_id, district_id, store_name, store_info, image, slider_images, price, cost,
       description, sales, is_hot, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLink = db.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)')
  const insertVariant = db.prepare("INSERT INTO product_variants (unique_id, product_id, sku, price) VALUES (?, ?, 'default', ?)")
  const insertReview = db.prepare(
    `INSERT INTO reviews (product_id, nickname, avatar, product_score, service_score, comment, pictures, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const nowMs = Date.now()
  const day = 86_400_000

  for (const d of served) {
    if (d.city !== '西安市' && !SERVED_ELSEWHERE[d.city]?.includes(d.name)) continue
    const phone = `${AREA_CODES[d.city] ?? '0'}-${String(80000000 + ((d.id * 7919) % 9999999)).slice(0, 8)}`
    const storeId = Number(
      insertStore.run(d.id, `Brisell洗车${d.name}服务站`, phone, d.lat + (random() - 0.5) * 0.01, d.lon + (random() - 0.5) * 0.01).lastInsertRowid,
    )
    // Bigger cities price a little higher; each outlet offers most of the range.
    const factor = ['北京市', '上海市', '深圳市'].includes(d.city) ? 1.2 : 1
    const offered = PRODUCTS.filter((p, i) => i < 2 || p.key === MANY_REVIEWS.key || p.key === NO_REVIEWS_KEY || random() < 0.75)
    let hot = 0
    for (const p of offered) {
      const price = factor === 1 ? p.price : Math.round(p.price * factor) - 0.1
      const cost = p.cost === p.price ? price : Math.round(p.cost * factor)
      const isHot = hot < 4 && (p.key === MANY_REVIEWS.key || random() < 0.45) ? 1 : 0
      hot += isHot
      const sliders = [1, 2, 3].slice(0, 2 + Math.floor(random() * 2)).map((v) => pictureUrl(base, goodsPicture(p.key, v)))
      const created = formatDateTime(new Date(nowMs - (120 + Math.floor(random() * 200)) * day))
      const productId = Number(
        insertProduct.run(storeId, storeId, d.city_id, d.id, p.name, p.info, pictureUrl(base, goodsPicture(p.key)), JSON.stringify(
          [pictureUrl(base, goodsPicture(p.key)), ...sliders],
        ), price, cost, description(p, base), Math.floor(random() * 3000), isHot, created).lastInsertRowid,
      )
      for (const item of p.items) insertLink.run(productId, itemIds.get(`${p.type}/${item}`)!)
      insertVariant.run(createHash('md5').update(`variant-${productId}-default`).digest('hex').slice(0, 16), productId, price)

      const many = d.name === MANY_REVIEWS.district && p.key === MANY_REVIEWS.key
      const count = p.key === NO_REVIEWS_KEY ? 0 : many ? 26 : Math.floor(random() * 7)
      for (let r = 0; r < count; r++) {
        const star = random() < 0.8 ? 5 - Math.floor(random() * 2) : 1 + Math.floor(random() * 3)
        const pics = random() < 0.5 ? [] : Array.from({ length: 1 + Math.floor(random() * 3) }, () => pictureUrl(base, reviewPicture(1 + Math.floor(random() * REVIEW_PICTURE_COUNT))))
        const who = Math.floor(random() * NICKNAMES.length)
        const at = formatDateTime(new Date(nowMs - Math.floor(random() * 90 * day)))
        insertReview.run(productId, NICKNAMES[who], pictureUrl(base, avatarPicture(1 + (who % AVATAR_COUNT))), star, star, pick(REVIEW_TEXTS), JSON.stringify(pics), at)
      }
    }
  }
}

interface ProductRow {
  id: number
  merchant_id: number
  store_name: string
  store_info: string
  image: string
  slider_images: string
  price: number
  cost: number
  description: string
  sales: number
}

interface ReviewRow {
  id: number
  nickname: string
  avatar: string
  product_score: number
  service_score: number
  comment: string
  pictures: string
  created_at: string
}

const entry = (p: ProductRow) => ({
  id: p.id,
  merchantId: p.merchant_id,
  image: p.image,
  storeName: p.store_name,
  storeInfo: p.store_info,
  price: p.price,
  cost: p.cost,
  sales: p.sales,
})

const review = (r: ReviewRow) => ({
  id: r.id,
  avatar: r.avatar,
  nickname: maskReviewer(r.nickname),
  createTime: r.created_at,
  star: r.product_score,
  productScore: r.product_score,
  serviceScore: r.service_score,
  comment: r.comment,
  picturesArr: JSON.parse(r.pictures) as string[],
})

const ORDERS: Record<number, string> = {
  0: 'p.id',
  1: 'p.sales DESC, p.id',
  2: 'p.price ASC, p.id',
  3: 'p.price DESC, p.id',
}

/** A list of ids from a JSON list or a comma-separated text. */
function idList(value: unknown, label: string): number[] | null {
  if (value === undefined || value === null || value === '') return null
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : typeof value === 'number' ? [value] : null
  if (!raw || raw.length > 100) throw badRequest(`${label}格式不正确`)
  return raw.map((v) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    if (!Number.isInteger(n)) throw badRequest(`${label}格式不正确`)
    return n
  })
}

export default function shop(app: App, { db }: ServerContext): void {
  serve(app, wire.hotGoods, async (req) => {
    const body = req.body
    const { area, parentId, type, orderType = 0, sid } = body
    const sids = idList(body.sids, '服务项目')
    // A city outside the index is not served.
    if (parentId === undefined) return ok([])

    const where = ['p.city_id = ?']
    const params: unknown[] = [parentId]
    if (area) {
      where.push('p.district_id IN (SELECT id FROM districts WHERE city_id = ? AND name = ?)')
      params.push(parentId, area)
    }
    if (type === 2) where.push('p.is_hot = 1')
    const bySid = sid !== undefined
    const bySids = !!sids?.length
    if (bySid || bySids) {
      where.push(
        `EXISTS (SELECT 1 FROM product_categories pc JOIN categories c ON c.id = pc.category_id
          WHERE pc.product_id = p.id AND (? = 0 OR c.parent_id = ?) AND (? = 0 OR pc.category_id IN (SELECT value FROM json_each(?))))`,
      )
      params.push(bySid ? 1 : 0, bySid ? sid : null, bySids ? 1 : 0, JSON.stringify(sids ?? []))
    }
    const order = ORDERS[orderType]
    const rows = db.prepare(`SELECT p.* FROM products p WHERE ${where.join(' AND ')} ORDER BY ${order}`).all(...params) as ProductRow[]
    return ok(rows.map(entry))
  })

  serve(app, wire.carCategory, async () => {
    const rows = db.prepare('SELECT id, parent_id, cate_name FROM categories ORDER BY sort, id').all() as Array<{
      id: number
      parent_id: number | null
      cate_name: string
    }>
    return ok(
      rows
        .filter((r) => r.parent_id === null)
        .map((t) => ({
          id: t.id,
          cateName: t.cate_name,
          children: rows.filter((c) => c.parent_id === t.id).map((c) => ({ id: c.id, cateName: c.cate_name, pid: t.id })),
        })),
    )
  })

  serve(app, wire.productDetail, async (req) => {
    const { id, merchantId } = req.query
    const p = db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
    if (!p || (merchantId !== undefined && p.merchant_id !== merchantId)) throw notFound('商品不存在')
    const newest = db.prepare('SELECT * FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(id) as ReviewRow | undefined
    const { total, good } = db
      .prepare('SELECT COUNT(*) AS total, COALESCE(SUM(product_score >= 4), 0) AS good FROM reviews WHERE product_id = ?')
      .get(id) as { total: number; good: number }
    const variant = db.prepare("SELECT unique_id, price FROM product_variants WHERE product_id = ? AND sku = 'default'").get(id) as
      | { unique_id: string; price: number }
      | undefined
    return ok({
      storeInfo: { ...entry(p), sliderImageArr: JSON.parse(p.slider_images) as string[], description: p.description },
      reply: newest ? review(newest) : null,
      replyCount: total,
      replyChance: total ? Math.round((good * 100) / total) : 100,
      productValue: variant ? { default: { productId: id, unique: variant.unique_id, sku: 'default', price: variant.price } } : {},
    })
  })

  serve(app, wire.productComment, async (req) => {
    const id = req.params.productId
    const { page = 1, limit: size = 10 } = req.query
    if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)) throw notFound('商品不存在')
    const offset = (page - 1) * size
    const rows = db
      .prepare('SELECT * FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(id, size, offset) as ReviewRow[]
    return ok(rows.map(review))
  })
}
