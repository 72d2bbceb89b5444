// The customer's vehicles; every operation is scoped to the signed-in user.
import type { Static } from 'typebox'
import type { App, ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { carRecord, type CarRow } from '../lib/records.ts'
import { text } from '../lib/validate.ts'
import { Body, Int, Opt, Text, Type } from '../lib/input.ts'

// Province abbreviation, issuing letter, then five (ordinary) or six (new-energy) letters and digits.
export const PLATE_RE = /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-Z][A-Z0-9]{5,6}$/

const CarFields = {
  carNo: Text('车牌号', 8),
  carBrandModel: Text('品牌车系', 60),
  carColor: Int('车辆颜色', { minimum: 1, maximum: 8 }),
  carType: Int('车辆类型', { minimum: 2, maximum: 5 }),
  // A record whose switch was never touched carries the text "0".
  status: Opt(Int('默认车辆', { minimum: 0, maximum: 1 })),
}
const CarBody = Body(CarFields)
const CarEdit = Body({ id: Int('车辆'), ...CarFields })
const IdsField = Opt(Type.Union([Int('车辆'), Text('车辆', 200), Type.Array(Type.Unknown())], { label: '车辆' }))

function readCar(body: Static<typeof CarBody>) {
  const carNo = text(body, 'carNo', '车牌号').toUpperCase()
  if (!PLATE_RE.test(carNo)) throw badRequest('车牌号格式不正确')
  const carBrandModel = text(body, 'carBrandModel', '品牌车系')
  // `text` trims after its emptiness check, so a blank entry would pass without this.
  if (!carBrandModel) throw badRequest('请填写品牌车系')
  return { carBrandModel, carColor: body.carColor, carNo, carType: body.carType, status: body.status ?? 0 }
}

function ownCar(db: DB, userId: number, id: number): CarRow {
  const row = db.prepare('SELECT * FROM cars WHERE id = ? AND user_id = ?').get(id, userId) as CarRow | undefined
  if (!row) throw notFound()
  return row
}

/** The id of the one vehicle to delete: a single id, from the body or the query. */
function singleId(value: number | string | unknown[] | undefined): number {
  if (value === undefined) throw badRequest('请填写车辆')
  if (typeof value === 'number') return value
  throw badRequest(Array.isArray(value) || value.includes(',') ? '一次只能删除一辆车' : '车辆格式不正确')
}

export function customer(app: App, { db }: ServerContext): void {
  const clearDefault = db.prepare('UPDATE cars SET status = 0 WHERE user_id = ? AND id != ?')

  app.get('/yxUserCar', async (req) => {
    const { userId } = req
    const rows = db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY status DESC, id').all(userId) as CarRow[]
    return ok(rows.map(carRecord))
  })

  app.post('/yxUserCar', { schema: { body: CarBody } }, async (req) => {
    const { userId } = req
    const c = readCar(req.body)
    const saved = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO cars (user_id, car_no, car_brand_model, car_color, car_type, status) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, c.carNo, c.carBrandModel, c.carColor, c.carType, c.status)
      if (c.status === 1) clearDefault.run(userId, lastInsertRowid)
      return ownCar(db, userId, Number(lastInsertRowid))
    })()
    return ok(carRecord(saved), '添加成功')
  })

  app.put('/yxUserCar', { schema: { body: CarEdit } }, async (req) => {
    const { userId } = req
    const { id } = req.body
    const c = readCar(req.body)
    const saved = db.transaction(() => {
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

  const IdsSchema = { body: Body({ ids: IdsField }), querystring: Body({ ids: IdsField }) }
  app.delete('/yxUserCar', { schema: IdsSchema }, async (req) => {
    const { userId } = req
    const id = singleId(req.body.ids ?? req.query.ids)
    ownCar(db, userId, id)
    db.prepare('DELETE FROM cars WHERE id = ? AND user_id = ?').run(id, userId)
    return ok(null, '删除成功')
  })
}
