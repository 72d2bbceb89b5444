// The customer's service addresses: read with camel-case keys, written with underscore keys.
// Deleting only hides an address, so orders that name it keep pointing at a real row.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth.ts'
import type { ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { addressRecord, type AddressRow } from '../lib/records.ts'
import { asBody, int, phone, text } from '../lib/validate.ts'

// The address screens read a missing position as an empty text.
const record = (a: AddressRow) => ({ ...addressRecord(a), latitude: a.latitude ?? '', longitude: a.longitude ?? '' })

function ownAddress(db: DB, userId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as AddressRow | undefined
  if (!row) throw notFound()
  return row
}

// `text` trims after its emptiness check, so a blank entry would pass without this.
function filled(value: string, label: string): string {
  if (!value) throw badRequest(`请填写${label}`)
  return value
}

function flag(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  throw badRequest('默认地址格式不正确')
}

/** A coordinate, or null when none was chosen (the empty text). */
function coordinate(body: Record<string, unknown>, key: string, label: string, limit: number): number | null {
  const v = body[key]
  if (v === undefined || v === null || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badRequest(`${label}格式不正确`)
  return n
}

function readAddress(body: Record<string, unknown>) {
  const realName = text(body, 'real_name', '联系人姓名', { max: 64 })
  const length = [...realName].length
  if (length < 2 || length > 16) throw badRequest('联系人姓名长度应为2到16个字符')
  const region = body.address === undefined || body.address === null ? {} : body.address
  if (typeof region !== 'object' || Array.isArray(region)) throw badRequest('所在地区格式不正确')
  const r = region as Record<string, unknown>
  const latitude = coordinate(body, 'latitude', '纬度', 90)
  const longitude = coordinate(body, 'longitude', '经度', 180)
  if ((latitude === null) !== (longitude === null)) throw badRequest('位置格式不正确')
  return {
    realName,
    phone: phone(body, 'phone', '手机号码'),
    detail: filled(text(body, 'detail', '详细地址', { max: 200 }), '详细地址'),
    province: text(r, 'province', '省份', { optional: true, max: 30 }),
    city: text(r, 'city', '城市', { optional: true, max: 30 }),
    district: text(r, 'district', '区县', { optional: true, max: 30 }),
    isDefault: flag(body.is_default),
    latitude,
    longitude,
  }
}

export default function address(app: FastifyInstance, { db }: ServerContext): void {
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id != ?')
  const idOf = (body: unknown) => int(asBody(body), 'id', '地址')

  app.get('/address/list', async (req) => {
    const userId = requireUser(db, req)
    const rows = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id').all(userId) as AddressRow[]
    return ok(rows.map(record))
  })

  app.get<{ Params: { id: string } }>('/address/detail/:id', async (req) => {
    const userId = requireUser(db, req)
    return ok(record(ownAddress(db, userId, idOf(req.params))))
  })

  app.post('/address/del', async (req) => {
    const userId = requireUser(db, req)
    const id = idOf(req.body)
    ownAddress(db, userId, id)
    db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ? AND user_id = ?').run(id, userId)
    return ok(null, '删除成功')
  })

  app.post('/address/default/set', async (req) => {
    const userId = requireUser(db, req)
    const id = idOf(req.body)
    db.transaction(() => {
      ownAddress(db, userId, id)
      db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId)
      clearDefault.run(userId, id)
    })()
    return ok(null, '设置默认地址成功')
  })

  app.post('/address/edit', async (req) => {
    const userId = requireUser(db, req)
    const body = asBody(req.body)
    const id = int(body, 'id', '地址', { optional: true })
    const a = readAddress(body)
    const values = [a.realName, a.phone, a.province, a.city, a.district, a.detail, a.isDefault ? 1 : 0, a.latitude, a.longitude]
    const saved = db.transaction(() => {
      let savedId = id
      if (Number.isNaN(id)) {
        savedId = Number(
          db
            .prepare(
              `INSERT INTO addresses (real_name, phone, province, city, district, detail, is_default, latitude, longitude, user_id)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(...values, userId).lastInsertRowid,
        )
      } else {
        ownAddress(db, userId, id)
        db.prepare(
          `UPDATE addresses SET real_name = ?, phone = ?, province = ?, city = ?, district = ?, detail = ?, is_default = ?,
             latitude = ?, longitude = ? WHERE id = ? AND user_id = ?`,
        ).run(...values, id, userId)
      }
      if (a.isDefault) clearDefault.run(userId, savedId)
      return ownAddress(db, userId, savedId)
    })()
    return ok(record(saved), Number.isNaN(id) ? '添加成功' : '修改成功')
  })
}
