/*
 * Drives the address routes through app.inject against an in-memory database, with two customers
 * so that one can try to reach the other's rows. The app and database are built once and shared by
 * the tests, so addresses pile up from one test to the next. Assertions therefore go by id or
 * compare counts instead of expecting a fixed list. The db handle is there to see a row that the
 * routes no longer show.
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

const ADDRESS = {
  real_name: '李四',
  phone: '13612340000',
  address: { province: '陕西省', city: '西安', district: '未央区' },
  detail: '雁塔区科技路1号',
  is_default: false,
  post_code: '',
  latitude: 34.2,
  longitude: 108.9,
}

beforeAll(async () => {
  const built = await buildApp({ dataDir: ':memory:', quiet: true })
  app = built.app
  db = built.ctx.db
  me = directCustomer(db, '13800000021')
  other = directCustomer(db, '13800000022')
})
afterAll(() => app.close())

/**
 * Sends a complete valid body by default. A test spreads ADDRESS and overrides the part it is
 * about, and adding an id turns the insert into an update.
 */
const save = (headers: Record<string, string>, body: Record<string, unknown> = ADDRESS) => app.inject({ method: 'POST', url: '/address/edit', headers, payload: body })
const list = async (headers = me) => (await app.inject({ url: '/address/list', headers })).json().data as Array<Record<string, unknown>>
const detail = (id: unknown, headers = me) => app.inject({ url: `/address/detail/${id}`, headers })

describe('addresses', () => {
  it('reads back in camel case what was written with underscores', async () => {
    const { id } = (await save(me)).json().data
    expect((await detail(id)).json().data).toEqual({
      id,
      realName: '李四',
      phone: '13612340000',
      detail: '雁塔区科技路1号',
      isDefault: 0,
      latitude: 34.2,
      longitude: 108.9,
      province: '陕西省',
      city: '西安',
      district: '未央区',
    })
    // The empty texts clear the position stored by the first save, so the same id goes from
    // numbers to no position.
    const changed = await save(me, { ...ADDRESS, id, detail: '高新路2号', latitude: '', longitude: '' })
    expect(changed.json().data).toMatchObject({ id, detail: '高新路2号', latitude: '', longitude: '' })
  })

  it('keeps one default address, whether set on saving or with the switch', async () => {
    const a = (await save(me, { ...ADDRESS, is_default: true })).json().data.id
    const b = (await save(me, { ...ADDRESS, is_default: true })).json().data.id
    expect((await list()).filter((x) => x.isDefault).map((x) => x.id)).toEqual([b])
    const set = await app.inject({ method: 'POST', url: '/address/default/set', headers: me, payload: { id: a } })
    expect(set.json()).toMatchObject({ status: 200, msg: expect.any(String) })
    const now = await list()
    expect(now.filter((x) => x.isDefault).map((x) => x.id)).toEqual([a])
    // The address saved in the previous test has a lower id, so a comes first only because the
    // default sorts ahead of the id order.
    expect(now[0].id).toBe(a)
  })

  it('hides a deleted address but keeps the row for orders that name it', async () => {
    const { id } = (await save(me)).json().data
    const del = await app.inject({ method: 'POST', url: '/address/del', headers: me, payload: { id } })
    expect(del.json()).toMatchObject({ status: 200, success: true })
    expect((await list()).some((x) => x.id === id)).toBe(false)
    expect((await detail(id)).statusCode).toBe(404)
    expect(db.prepare('SELECT detail FROM addresses WHERE id = ?').get(id)).toEqual({ detail: ADDRESS.detail })
    // A second delete gets 404 because the ownership lookup skips rows marked deleted.
    expect((await app.inject({ method: 'POST', url: '/address/del', headers: me, payload: { id } })).statusCode).toBe(404)
  })

  it("answers 404 for another user's address and never touches it", async () => {
    const theirs = (await save(other, { ...ADDRESS, detail: '别人的地址' })).json().data.id
    const tries = [
      detail(theirs),
      save(me, { ...ADDRESS, id: theirs, detail: '改掉' }),
      app.inject({ method: 'POST', url: '/address/del', headers: me, payload: { id: theirs } }),
      app.inject({ method: 'POST', url: '/address/default/set', headers: me, payload: { id: theirs } }),
    ]
    for (const res of await Promise.all(tries)) {
      expect(res.statusCode).toBe(404)
      expect(res.json().msg).toBe('记录不存在')
    }
    // Read back as the owner: getting the record at all shows that the delete missed, while detail
    // and isDefault show the same for the edit and the switch.
    expect((await detail(theirs, other)).json().data).toMatchObject({ detail: '别人的地址', isDefault: 0 })
  })

  it('needs a signed-in user', async () => {
    expect((await app.inject({ url: '/address/list' })).statusCode).toBe(401)
    // The body is valid, so the 401 comes from the missing sign-in and not from the content.
    expect((await save({})).statusCode).toBe(401)
  })

  // Each change breaks one rule of the otherwise valid ADDRESS: 17 characters is one over the
  // limit, 95 is beyond the 90 degrees of latitude, and a latitude without a longitude is half a
  // position.
  it.each([
    [{ real_name: '李' }, '联系人姓名长度应为2到16个字符'],
    [{ real_name: '李'.repeat(17) }, '联系人姓名长度应为2到16个字符'],
    [{ phone: '12345678901' }, '手机号码格式不正确'],
    [{ phone: '' }, '请填写手机号码'],
    [{ detail: ' ' }, '请填写详细地址'],
    [{ latitude: 95 }, '纬度格式不正确'],
    [{ latitude: 34.2, longitude: '' }, '位置格式不正确'],
    [{ address: 'x' }, '所在地区格式不正确'],
    [{ is_default: 'maybe' }, '默认地址格式不正确'],
    [{ id: 'abc' }, '地址格式不正确'],
  ])('refuses %j and stores nothing', async (change, msg) => {
    const before = (await list()).length
    const res = await save(me, { ...ADDRESS, ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
    expect((await list()).length).toBe(before)
  })
})
