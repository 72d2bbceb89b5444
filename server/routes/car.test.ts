/*
 * Exercises the vehicle routes as two signed-in customers, me and other, to check both the rules
 * for a vehicle and that neither customer can reach the other's. The app and its in-memory
 * database are shared by all the tests, so vehicles left by one test are still there in the next.
 * For that reason the checks look vehicles up by id or compare counts before and after, and do not
 * expect a fixed list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import type { DB } from '../lib/db.ts'
import { directCustomer } from '../lib/testkit.ts'

let app: FastifyInstance
let db: DB
let me: Record<string, string>
let other: Record<string, string>

/**
 * Shaped like a form for a new vehicle: the id is empty and status is text. The answer is expected
 * to hold a numeric id and the number 0 instead.
 */
const CAR = { id: '', carBrandModel: '大众帕萨特', carColor: 2, carNo: '陕A12345', carType: 2, status: '0' }

beforeAll(async () => {
  const built = await buildApp({ dataDir: ':memory:', quiet: true })
  app = built.app
  // directCustomer works on the database itself, so the tests need this handle as well as the app.
  db = built.ctx.db
  me = directCustomer(db, '13800000011')
  other = directCustomer(db, '13800000012')
})
afterAll(() => app.close())

const add = async (headers: Record<string, string>, car: Record<string, unknown> = CAR) =>
  app.inject({ method: 'POST', url: '/yxUserCar', headers, payload: car })
/**
 * The default is read at each call, so it sees the headers that beforeAll sets later.
 */
const mine = async (headers = me) => (await app.inject({ url: '/yxUserCar', headers })).json().data as Array<Record<string, unknown>>

describe('vehicles', () => {
  it('adds, edits, lists and deletes a vehicle', async () => {
    const added = (await add(me)).json().data
    expect(added).toEqual({ id: expect.any(Number), carBrandModel: '大众帕萨特', carColor: 2, carNo: '陕A12345', carType: 2, status: 0 })
    // The whole vehicle is sent back with two fields changed, because an edit writes all the
    // fields and not just those that differ.
    const edited = await app.inject({ method: 'PUT', url: '/yxUserCar', headers: me, payload: { ...added, carNo: '粤BD12345', carColor: 5 } })
    expect(edited.json().data).toMatchObject({ id: added.id, carNo: '粤BD12345', carColor: 5 })
    expect(await mine()).toContainEqual(expect.objectContaining({ id: added.id, carNo: '粤BD12345' }))
    const del = await app.inject({ method: 'DELETE', url: '/yxUserCar', headers: me, payload: { ids: added.id } })
    expect(del.json()).toMatchObject({ status: 200, success: true })
    expect((await mine()).some((c) => c.id === added.id)).toBe(false)
  })

  it('keeps one default vehicle per user, and leaves the other user alone', async () => {
    // The other customer's default is set first, so that the two changes of default below have a
    // chance to disturb it.
    const theirs = (await add(other, { ...CAR, status: 1 })).json().data
    const first = (await add(me, { ...CAR, status: 1 })).json().data
    const second = (await add(me, { ...CAR, carNo: '陕A54321', status: 1 })).json().data
    const list = await mine()
    // Adding second as the default must have reset first, leaving exactly one.
    expect(list.filter((c) => c.status === 1).map((c) => c.id)).toEqual([second.id])
    // The list puts the default vehicle in front, although second was added last.
    expect(list[0].id).toBe(second.id)
    expect(list.find((c) => c.id === first.id)?.status).toBe(0)
    expect((await mine(other)).find((c) => c.id === theirs.id)?.status).toBe(1)
  })

  it('takes the id to delete from the query too, but never a list', async () => {
    const car = (await add(me, { ...CAR, carNo: '京N8A8888' })).json().data
    // A list is refused even when it holds a single id.
    const list = await app.inject({ method: 'DELETE', url: '/yxUserCar', headers: me, payload: { ids: [car.id] } })
    expect(list.statusCode).toBe(400)
    const del = await app.inject({ method: 'DELETE', url: `/yxUserCar?ids=${car.id}`, headers: me })
    expect(del.json().success).toBe(true)
  })

  it("answers 404 for another user's vehicle and leaves it untouched", async () => {
    const theirs = (await add(other, { ...CAR, carNo: '川A00001' })).json().data
    const edit = await app.inject({ method: 'PUT', url: '/yxUserCar', headers: me, payload: { ...theirs, carNo: '川A99999' } })
    const del = await app.inject({ method: 'DELETE', url: '/yxUserCar', headers: me, payload: { ids: theirs.id } })
    // The answer is the same as for an id that does not exist, so it does not reveal that the
    // vehicle belongs to someone else.
    for (const res of [edit, del]) {
      expect(res.statusCode).toBe(404)
      expect(res.json().msg).toBe('记录不存在')
    }
    expect((await mine(other)).find((c) => c.id === theirs.id)).toMatchObject({ carNo: '川A00001' })
    expect((await mine()).some((c) => c.id === theirs.id)).toBe(false)
  })

  it('needs a signed-in user', async () => {
    for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
      // GET goes without a body. The method is passed as the message, so a failure names the one
      // that was let through.
      expect((await app.inject({ method, url: '/yxUserCar', payload: method === 'GET' ? undefined : CAR })).statusCode, method).toBe(401)
    }
  })

  // Plates are tried on both sides of the allowed length: four characters after 陕A are too few and
  // seven too many. The second has its own message, which readCar does not throw, so it is turned
  // away before readCar runs. Colours and types are tried just outside their ranges, and a brand
  // of spaces counts as empty.
  it.each([
    [{ carNo: '陕A1234' }, '车牌号格式不正确'],
    [{ carNo: '陕A1234567' }, '车牌号过长'],
    [{ carNo: 'AA12345' }, '车牌号格式不正确'],
    [{ carNo: '' }, '请填写车牌号'],
    [{ carColor: 9 }, '车辆颜色格式不正确'],
    [{ carColor: 0 }, '车辆颜色格式不正确'],
    [{ carType: 1 }, '车辆类型格式不正确'],
    [{ carType: 6 }, '车辆类型格式不正确'],
    [{ carBrandModel: '' }, '请填写品牌车系'],
    [{ carBrandModel: '   ' }, '请填写品牌车系'],
    [{ status: 2 }, '默认车辆格式不正确'],
  ])('refuses %j and stores nothing', async (change, msg) => {
    // Earlier tests leave vehicles behind, so the count is compared with itself and not with 0.
    const before = (await mine()).length
    const res = await add(me, { ...CAR, ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
    expect((await mine()).length).toBe(before)
  })

  it('accepts a new-energy plate typed in lower case', async () => {
    // This plate has six characters after the issuing letter, D12345, and is stored in capitals.
    expect((await add(me, { ...CAR, carNo: '沪ad12345' })).json().data.carNo).toBe('沪AD12345')
  })
})
