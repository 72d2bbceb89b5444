// The customer's vehicles; every operation is scoped to the signed-in user.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth.ts'
import type { ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { carRecord, type CarRow } from '../lib/records.ts'
import { asBody, int, text } from '../lib/validate.ts'

// Province abbreviation, issuing letter, then five (ordinary) or six (new-energy) letters and digits.
export const PLATE_RE = /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-Z][A-Z0-9]{5,6}$/

interface CarInput {
  carBrandModel: string
  carColor: number
  carNo: string
  carType: number
  status: number
}

function readCar(body: Record<string, unknown>): CarInput {
  const carNo = text(body, 'carNo', '车牌号', { max: 8 }).toUpperCase()
  if (!PLATE_RE.test(carNo)) throw badRequest('车牌号格式不正确')
  const carBrandModel = text(body, 'carBrandModel', '品牌车系', { max: 60 })
  // `text` trims after its emptiness check, so a blank entry would pass without this.
  if (!carBrandModel) throw badRequest('请填写品牌车系')
  const carColor = int(body, 'carColor', '车辆颜色', { min: 1, max: 8 })
  const carType = int(body, 'carType', '车辆类型', { min: 2, max: 5 })
  // A record whose switch was never touched carries the text "0".
  const status = int(body, 'status', '默认车辆', { optional: true, min: 0, max: 1 })
  return { carBrandModel, carColor, carNo, carType, status: Number.isNaN(status) ? 0 : status }
}

function ownCar(db: DB, userId: number, id: number): CarRow {
  const row = db.prepare('SELECT * FROM cars WHERE id = ? AND user_id = ?').get(id, userId) as CarRow | undefined
  if (!row) throw notFound()
  return row
}

/** The id of the one vehicle to delete: a single id, from the body or the query. */
function singleId(value: unknown): number {
  if (Array.isArray(value) || (typeof value === 'string' && value.includes(','))) throw badRequest('一次只能删除一辆车')
  return int({ ids: value }, 'ids', '车辆')
}

export default function car(app: FastifyInstance, { db }: ServerContext): void {
  const clearDefault = db.prepare('UPDATE cars SET status = 0 WHERE user_id = ? AND id != ?')

  app.get('/yxUserCar', async (req) => {
    const userId = requireUser(db, req)
    const rows = db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY status DESC, id').all(userId) as CarRow[]
    return ok(rows.map(carRecord))
  })

  app.post('/yxUserCar', async (req) => {
    const userId = requireUser(db, req)
    const c = readCar(asBody(req.body))
    const saved = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO cars (user_id, car_no, car_brand_model, car_color, car_type, status) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, c.carNo, c.carBrandModel, c.carColor, c.carType, c.status)
      if (c.status === 1) clearDefault.run(userId, lastInsertRowid)
      return ownCar(db, userId, Number(lastInsertRowid))
    })()
    return ok(carRecord(saved), '添加成功')
  })

  app.put('/yxUserCar', async (req) => {
    const userId = requireUser(db, req)
    const body = asBody(req.body)
    const id = int(body, 'id', '车辆')
    const c = readCar(body)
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

  app.delete('/yxUserCar', async (req) => {
    const userId = requireUser(db, req)
    const body = asBody(req.body)
    const id = singleId(body.ids ?? asBody(req.query).ids)
    ownCar(db, userId, id)
    db.prepare('DELETE FROM cars WHERE id = ? AND user_id = ?').run(id, userId)
    return ok(null, '删除成功')
  })
}
