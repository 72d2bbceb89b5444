// The customer's vehicles; every operation is scoped to the signed-in user.
import type { Static } from 'typebox'
import { car } from '../../contract/index.ts'
import { CarIds, type CarCreate } from '../../contract/car.ts'
import type { App, ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { carRecord, type CarRow } from '../lib/records.ts'
import { serve } from '../lib/route.ts'

// Province abbreviation, issuing letter, then five (ordinary) or six (new-energy) letters and digits.
export const PLATE_RE = /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-Z][A-Z0-9]{5,6}$/

/**
 * Shared by add and edit, so both apply the same plate rule. The id is left out, and edit takes it
 * from the body itself.
 */
function readCar(body: Static<typeof CarCreate>) {
  // PLATE_RE accepts capitals alone, so the plate is raised first: "沪ad12345" passes as "沪AD12345"
  // and is stored that way.
  const carNo = body.carNo.toUpperCase()
  if (!PLATE_RE.test(carNo)) throw badRequest('车牌号格式不正确')
  // A body without status counts as 0, so an edit that omits it also stops the vehicle being the
  // default.
  return { carBrandModel: body.carBrandModel, carColor: body.carColor, carNo, carType: body.carType, status: body.status ?? 0 }
}

/**
 * Serves as the ownership check before a change and as the re-read after it. A vehicle of another
 * user and one that does not exist both end in the same 404.
 */
function ownCar(db: DB, userId: number, id: number): CarRow {
  const row = db.prepare('SELECT * FROM cars WHERE id = ? AND user_id = ?').get(id, userId) as CarRow | undefined
  if (!row) throw notFound()
  return row
}

/** The id of the one vehicle to delete: a single id, from the body or the query. */
function singleId(value: number | string | unknown[] | undefined): number {
  if (value === undefined) throw badRequest('请填写车辆')
  if (typeof value === 'number') return value
  // What is left is text or an array. The array test comes first, so includes runs on text alone:
  // "3,4" is told that one vehicle at a time can be deleted, "abc" that the format is wrong.
  throw badRequest(Array.isArray(value) || value.includes(',') ? '一次只能删除一辆车' : '车辆格式不正确')
}

export function customer(app: App, { db }: ServerContext): void {
  // Sparing the id just saved is what leaves one default per user; without that condition the new
  // default would be reset as well.
  const clearDefault = db.prepare('UPDATE cars SET status = 0 WHERE user_id = ? AND id != ?')

  serve(app, car.list, async (req) => {
    const { userId } = req
    // Status 1 sorts before 0, so the default vehicle leads the list.
    const rows = db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY status DESC, id').all(userId) as CarRow[]
    return ok(rows.map(carRecord))
  })

  serve(app, car.add, async (req) => {
    const { userId } = req
    const c = readCar(req.body)
    // The insert and the reset of the old default succeed or fail together, so the user never ends
    // up with two defaults. transaction returns a function, which the closing parentheses call.
    const saved = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO cars (user_id, car_no, car_brand_model, car_color, car_type, status) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, c.carNo, c.carBrandModel, c.carColor, c.carType, c.status)
      if (c.status === 1) clearDefault.run(userId, lastInsertRowid)
      // The row id may be typed as a bigint, hence the conversion. Reading the row back answers
      // with what was stored.
      return ownCar(db, userId, Number(lastInsertRowid))
    })()
    return ok(carRecord(saved), '添加成功')
  })

  serve(app, car.edit, async (req) => {
    const { userId } = req
    const { id } = req.body
    const c = readCar(req.body)
    const saved = db.transaction(() => {
      // Throws the 404 before anything is written; the UPDATE alone would just match no row.
      ownCar(db, userId, id)
      db.prepare('UPDATE cars SET car_no = ?, car_brand_model = ?, car_color = ?, car_type = ?, status = ? WHERE id = ? AND user_id = ?').run(
        c.carNo,
        c.carBrandModel,
        c.carColor,
        c.carType,
        c.status,
        id,
        userId,
      )
      if (c.status === 1) clearDefault.run(userId, id)
      return ownCar(db, userId, id)
    })()
    return ok(carRecord(saved), '修改成功')
  })

  // Older callers put the id in the query.
  serve(
    app,
    car.remove,
    async (req) => {
      const { userId } = req
      // An id in the body takes precedence over one in the query.
      const id = singleId(req.body.ids ?? (req.query as Static<typeof CarIds>).ids)
      ownCar(db, userId, id)
      // Deleting the default vehicle does not promote another, so the user may be left without
      // one.
      db.prepare('DELETE FROM cars WHERE id = ? AND user_id = ?').run(id, userId)
      return ok(null, '删除成功')
    },
    { querystring: CarIds },
  )
}
