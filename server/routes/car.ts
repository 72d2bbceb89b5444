// The customer's vehicles; every operation is scoped to the signed-in user.
import type { Static } from 'typebox'
import { car } from '../../contract/index.ts'
import { CarIds, type CarCreate } from '../../contract/car.ts'
import type { App, ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { carRecord, type CarRow } from '../lib/records.ts'
import { serve } from '../lib/route.ts'
import * as places from '../repositories/places.ts'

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

function ownCar(db: DB, userId: number, id: number): CarRow {
  const row = places.ownCar(db, userId, id)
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
  serve(app, car.list, async (req) => ok(places.carsOf(db, req.userId).map(carRecord)))

  serve(app, car.add, async (req) => {
    const { userId } = req
    const c = readCar(req.body)
    const saved = db.transaction(() => ownCar(db, userId, places.saveCar(db, userId, c)))()
    return ok(carRecord(saved), '添加成功')
  })

  serve(app, car.edit, async (req) => {
    const { userId } = req
    const { id } = req.body
    const c = readCar(req.body)
    const saved = db.transaction(() => {
      ownCar(db, userId, id)
      return ownCar(db, userId, places.saveCar(db, userId, c, id))
    })()
    return ok(carRecord(saved), '修改成功')
  })

  // Older callers put the id in the query.
  serve(
    app,
    car.remove,
    async (req) => {
      const { userId } = req
      const id = singleId(req.body.ids ?? (req.query as Static<typeof CarIds>).ids)
      ownCar(db, userId, id)
      places.deleteCar(db, userId, id)
      return ok(null, '删除成功')
    },
    { querystring: CarIds },
  )
}
