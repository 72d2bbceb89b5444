// The customer's service addresses: read with camel-case keys, written with underscore keys.
import type { Static } from 'typebox'
import { address } from '../../contract/index.ts'
import type { Address, AddressWrite } from '../../contract/address.ts'
import type { App, ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { addressRecord, type AddressRow } from '../lib/records.ts'
import { serve } from '../lib/route.ts'
import * as places from '../repositories/places.ts'

// The address screens read a missing position as an empty text.
const record = (a: AddressRow): Address => ({ ...addressRecord(a), latitude: a.latitude ?? '', longitude: a.longitude ?? '' })

/**
 * Turns a lookup that finds nothing into the not-found error, so callers go on with a row that
 * exists. Called ahead of a write, it ends the request before anything has changed.
 */
function ownAddress(db: DB, userId: number, id: number): AddressRow {
  const row = places.ownAddress(db, userId, id)
  if (!row) throw notFound()
  return row
}

/**
 * Accepts the boolean, number and text spellings of yes and no. A missing, null or empty value
 * means no; anything else, such as 2 or 'yes', is refused rather than taken as false.
 */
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
  // The finite check is needed besides the limit, because NaN > 90 is false and would slip
  // through. The limit itself passes: a latitude of 90 is kept, 90.5 is refused.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badRequest(`${label}格式不正确`)
  return n
}

function readAddress(body: Static<typeof AddressWrite>) {
  const realName = body.real_name
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts once,
  // where realName.length would say 2.
  const length = [...realName].length
  if (length < 2 || length > 16) throw badRequest('联系人姓名长度应为2到16个字符')
  const r = body.address ?? {}
  const latitude = coordinate(body, 'latitude', '纬度', 90)
  const longitude = coordinate(body, 'longitude', '经度', 180)
  // A position is both numbers or neither; one alone is refused, since it marks no place.
  if ((latitude === null) !== (longitude === null)) throw badRequest('位置格式不正确')
  return {
    realName,
    phone: body.phone,
    detail: body.detail,
    province: r.province ?? '',
    city: r.city ?? '',
    district: r.district ?? '',
    isDefault: flag(body.is_default),
    latitude,
    longitude,
  }
}

export const migrate = places.migratePlaces

export function customer(app: App, { db }: ServerContext): void {
  serve(app, address.list, async (req) => ok(places.addressesOf(db, req.userId).map(record)))

  serve(app, address.detail, async (req) => ok(record(ownAddress(db, req.userId, req.params.id))))

  serve(app, address.remove, async (req) => {
    const { userId } = req
    const { id } = req.body
    ownAddress(db, userId, id)
    places.hideAddress(db, userId, id)
    return ok(null, '删除成功')
  })

  serve(app, address.setDefault, async (req) => {
    const { userId } = req
    const { id } = req.body
    db.transaction(() => {
      ownAddress(db, userId, id)
      places.makeDefaultAddress(db, userId, id)
    })()
    return ok(null, '设置默认地址成功')
  })

  serve(app, address.edit, async (req) => {
    const { userId } = req
    const { id } = req.body
    const a = readAddress(req.body)
    const saved = db.transaction(() => {
      if (id !== undefined) ownAddress(db, userId, id)
      // Whether adding (no id) or editing, the saved row is read back by the id saveAddress
      // returns. When an id is given, the check above runs first, so an id that is not the user's
      // throws before the save.
      return ownAddress(db, userId, places.saveAddress(db, userId, a, id))
    })()
    return ok(record(saved), id === undefined ? '添加成功' : '修改成功')
  })
}
