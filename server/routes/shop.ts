// The wash catalogue: outlets, wash categories, products with their variants, and reviews.
import { maskReviewer } from '../lib/reviewer.ts'
import * as catalogue from '../repositories/catalogue.ts'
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

/**
 * Used only by seed to build outlet phone numbers; a city without an entry falls back to '0'
 * there.
 */
const AREA_CODES: Record<string, string> = {
  西安市: '029', 北京市: '010', 上海市: '021', 广州市: '020', 深圳市: '0755', 成都市: '028', 杭州市: '0571', 武汉市: '027',
}

// The product that carries several pages of reviews, and the one that has none.
const MANY_REVIEWS = { district: '未央区', key: 'sedan-basic' }
const NO_REVIEWS_KEY = 'other-interior'

/**
 * Builds one HTML string for the product's description column, so it is fixed at seeding time:
 * picture links keep the base address in force then, and a later change to the template does not
 * reach stored rows.
 */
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
  const insertCategory = (parentId: number | null, name: string, sort: number) => catalogue.insertCategory(db, parentId, name, sort)
  const itemIds = new Map<string, number>()
  const typeIds = VEHICLE_TYPES.map((t, i) => insertCategory(null, t.name, i + 1))
  VEHICLE_TYPES.forEach((t, i) => {
    t.items.forEach((item, j) => itemIds.set(`${t.name}/${item}`, insertCategory(typeIds[i], item, j + 1)))
  })

  const served = catalogue.districtsWithCity(db)
  const nowMs = Date.now()
  const day = 86_400_000

  for (const d of served) {
    if (d.city !== '西安市' && !SERVED_ELSEWHERE[d.city]?.includes(d.name)) continue
    const phone = `${AREA_CODES[d.city] ?? '0'}-${String(80000000 + ((d.id * 7919) % 9999999)).slice(0, 8)}`
    const storeId = catalogue.insertStore(db, d.id, `Brisell洗车${d.name}服务站`, phone, d.lat + (random() - 0.5) * 0.01, d.lon + (random() - 0.5) * 0.01)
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
      const productId = catalogue.insertProduct(db, {
        storeId,
        cityId: d.city_id,
        districtId: d.id,
        name: p.name,
        info: p.info,
        image: pictureUrl(base, goodsPicture(p.key)),
        sliders: [pictureUrl(base, goodsPicture(p.key)), ...sliders],
        price,
        cost,
        description: description(p, base),
        sales: Math.floor(random() * 3000),
        isHot,
        createdAt: created,
        categoryIds: p.items.map((item) => itemIds.get(`${p.type}/${item}`)!),
        variantId: (id) => createHash('md5').update(`variant-${id}-default`).digest('hex').slice(0, 16),
      })

      const many = d.name === MANY_REVIEWS.district && p.key === MANY_REVIEWS.key
      const count = p.key === NO_REVIEWS_KEY ? 0 : many ? 26 : Math.floor(random() * 7)
      for (let r = 0; r < count; r++) {
        const star = random() < 0.8 ? 5 - Math.floor(random() * 2) : 1 + Math.floor(random() * 3)
        const pics = random() < 0.5 ? [] : Array.from({ length: 1 + Math.floor(random() * 3) }, () => pictureUrl(base, reviewPicture(1 + Math.floor(random() * REVIEW_PICTURE_COUNT))))
        const who = Math.floor(random() * NICKNAMES.length)
        const at = formatDateTime(new Date(nowMs - Math.floor(random() * 90 * day)))
        catalogue.insertSeedReview(db, { productId, nickname: NICKNAMES[who], avatar: pictureUrl(base, avatarPicture(1 + (who % AVATAR_COUNT))), score: star, comment: pick(REVIEW_TEXTS), pictures: pics, at })
      }
    }
  }
}

type ProductRow = catalogue.CatalogueProductRow
type ReviewRow = catalogue.ReviewRow

/**
 * The shape shared by the product list and the detail route, which adds the slides and the
 * description to it.
 */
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

/** A list of ids from a JSON list or a comma-separated text. */
function idList(value: unknown, label: string): number[] | null {
  // Null means no filter was given. An empty array passes through as an empty list, which the
  // caller treats the same way.
  if (value === undefined || value === null || value === '') return null
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : typeof value === 'number' ? [value] : null
  if (!raw || raw.length > 100) throw badRequest(`${label}格式不正确`)
  return raw.map((v) => {
    // Number('') is 0, so without the trim test "3,,5" would be read as 3, 0, 5; instead the blank
    // becomes NaN and the request is refused. "3, 5" is accepted.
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

    // type 2: the hot ones only.
    const rows = catalogue.listingProducts(db, { cityId: parentId, district: area || undefined, hotOnly: type === 2, typeId: sid, itemIds: sids ?? undefined, orderType })
    return ok(rows.map(entry))
  })

  serve(app, wire.carCategory, async () => {
    const rows = catalogue.categories(db)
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
    const p = catalogue.catalogueProduct(db, id)
    if (!p || (merchantId !== undefined && p.merchant_id !== merchantId)) throw notFound('商品不存在')
    const newest = catalogue.newestReview(db, id)
    const { total, good } = catalogue.reviewCounts(db, id)
    const variant = catalogue.namedVariant(db, id, 'default')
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
    if (!catalogue.catalogueProduct(db, id)) throw notFound('商品不存在')
    return ok(catalogue.reviewsOf(db, id, size, (page - 1) * size).map(review))
  })
}
