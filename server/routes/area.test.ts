/*
 * Checks the city index, the district lists and the home banners against the seeded data, by
 * sending requests to an app built on an in-memory database. The app is built once for all the
 * tests, which is enough because they just read. The initials are checked twice, from simplePyOf
 * directly and as the index serves them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { simplePyOf } from './area.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await buildApp({ dataDir: ':memory:', quiet: true }))
})
afterAll(() => app.close())

interface City {
  id: number
  name: string
  simplePy: string
}

describe('city index', () => {
  it('groups every city under the capital initial of its pinyin, with hot cities first', async () => {
    const { data } = (await app.inject({ url: '/area/getAllCity' })).json() as { data: { hotcity: City[]; cities: Record<string, City[]> } }
    const all = Object.values(data.cities).flat()
    expect(all.length).toBeGreaterThanOrEqual(300)
    // A city listed twice, even under two letters, would make the set smaller than the list.
    expect(new Set(all.map((c) => c.name)).size).toBe(all.length)
    for (const [letter, list] of Object.entries(data.cities)) {
      expect(letter).toMatch(/^[A-Z]$/)
      for (const c of list) expect(c.simplePy[0].toUpperCase()).toBe(letter)
    }
    // Object.keys gives the letters in the order they arrived in the JSON, so this checks that the
    // answer itself runs from A to Z.
    expect(Object.keys(data.cities)).toEqual([...Object.keys(data.cities)].sort())
    // The order counts too: the list follows the rank of each hot city, not its pinyin.
    expect(data.hotcity.map((c) => c.name)).toEqual(['北京市', '上海市', '广州市', '深圳市', '西安市', '成都市', '杭州市', '武汉市'])
    // a hot city is the same record as in its letter list
    const xian = data.hotcity.find((c) => c.name === '西安市')
    expect(data.cities.X).toContainEqual(xian)
  })

  // Several of these names hold characters with more than one reading, where a
  // character-by-character lookup can pick the wrong initial: 重 is C in 重庆 but Z elsewhere, 长 is C
  // or Z, 厦 is X or S, 乐 is L or Y.
  it.each([
    ['西安市', 'XAS'],
    ['重庆市', 'CQS'],
    ['长沙市', 'CSS'],
    ['长春市', 'CCS'],
    ['厦门市', 'XMS'],
    ['蚌埠市', 'BBS'],
    ['六安市', 'LAS'],
    ['乐山市', 'LSS'],
    ['亳州市', 'BZS'],
    ['长治市', 'CZS'],
    ['哈尔滨市', 'HEBS'],
  ])('%s is found by the initials %s', async (name, initials) => {
    expect(simplePyOf(name)).toBe(initials)
    const { data } = (await app.inject({ url: '/area/getAllCity' })).json() as { data: { cities: Record<string, City[]> } }
    // If the city sits under another letter, find gives undefined and the comparison fails.
    expect(data.cities[initials[0].toUpperCase()].find((c) => c.name === name)?.simplePy).toBe(initials)
  })
})

describe('districts', () => {
  it('lists every district of 西安市 with its centre', async () => {
    const res = await app.inject({ method: 'POST', url: '/area/getCountyByCityName', payload: { name: '西安市' } })
    const districts = res.json().data as Array<{ id: number; name: string; lat: number; lon: number }>
    // Both sides are sorted, so the order of the answer does not matter, but a district too many
    // or too few fails.
    expect(districts.map((d) => d.name).sort()).toEqual(
      ['新城区', '碑林区', '莲湖区', '雁塔区', '未央区', '灞桥区', '长安区', '阎良区', '临潼区', '高陵区', '鄠邑区', '蓝田县', '周至县'].sort(),
    )
    // A rough box around the city; a centre with latitude and longitude swapped would fall outside
    // it.
    for (const d of districts) {
      expect(d.lat).toBeGreaterThan(33.9)
      expect(d.lat).toBeLessThan(34.8)
      expect(d.lon).toBeGreaterThan(108)
      expect(d.lon).toBeLessThan(109.5)
    }
  })

  // The last row leaves out 市 on purpose, to cover the lookup of a bare city name.
  it.each([
    ['北京市', '海淀区'],
    ['上海市', '浦东新区'],
    ['广州市', '天河区'],
    ['深圳市', '南山区'],
    ['成都市', '武侯区'],
    ['西安', '雁塔区'],
  ])('%s has %s', async (name, district) => {
    const res = await app.inject({ method: 'POST', url: '/area/getCountyByCityName', payload: { name } })
    expect(res.json().data.map((d: { name: string }) => d.name)).toContain(district)
  })

  it('answers an empty list for a city without districts, and 400 without a name', async () => {
    // The handler answers a name it does not find in the same way, with status 200 and an empty
    // list.
    const none = await app.inject({ method: 'POST', url: '/area/getCountyByCityName', payload: { name: '拉萨市' } })
    expect(none.json()).toMatchObject({ status: 200, data: [] })
    const bad = await app.inject({ method: 'POST', url: '/area/getCountyByCityName', payload: {} })
    expect(bad.statusCode).toBe(400)
    expect(bad.json().msg).toBe('请填写城市名称')
  })
})

it('serves banners whose pictures the bucket stand-in draws, each with its promotion in words', async () => {
  const { data } = (await app.inject({ url: '/index' })).json() as { data: { banner: Array<{ pic: string; name?: string }> } }
  expect(data.banner.length).toBeGreaterThanOrEqual(2)
  expect(data.banner[0].name).toBe('上门洗车 一键预约，洗车小哥30分钟内出发')
  // The stored picture is a full URL, while inject calls the app directly, so the path alone is
  // requested.
  const path = new URL(data.banner[0].pic).pathname
  const pic = await app.inject({ url: path })
  expect(pic.statusCode).toBe(200)
  expect(pic.headers['content-type']).toMatch(/^image\/(png|jpeg)$/)
})
