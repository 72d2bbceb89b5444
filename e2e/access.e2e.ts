import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { axeFindings, formatFinding, onScreen, openPhone, service, serviceToken, type AxeFinding, type PhoneSession } from './helpers'

// Every screen and its main popups pass axe without a serious or critical finding. Each journey
// walks a table of screens and collects what axe finds, so one run reports all of them.

const WITH_ORDERS = '13800138000'
const REFERRER = '13900139000'

interface Step {
  route: string
  options?: Record<string, string | number>
  /** Shown once the screen has its data. */
  ready?: string
  /** Popups of the screen: each is opened, checked, and closed again by reopening the screen. */
  popups?: Record<string, (page: Page) => Promise<unknown>>
}

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`).first().waitFor({ timeout: 10000 })
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text }).waitFor()

/** Waits for the page to be still: no loading toast, no running transition of a popup. */
async function settled(page: Page) {
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'), undefined, { timeout: 10000 })
  await page.waitForTimeout(400)
}

async function open(page: Page, step: Step) {
  const query = new URLSearchParams(Object.entries(step.options ?? {}).map(([k, v]) => [k, String(v)])).toString()
  await page.evaluate((hash) => (location.hash = hash), `#/${step.route}${query ? `?${query}` : ''}`)
  await page.reload()
  await onScreen(page, step.route)
  if (step.ready) await visible(page, step.ready)
  await settled(page)
}

async function walk(s: PhoneSession, steps: Step[]): Promise<AxeFinding[]> {
  const found: AxeFinding[] = []
  for (const step of steps) {
    await open(s.page, step)
    found.push(...(await axeFindings(s.page, step.route)))
    for (const [name, show] of Object.entries(step.popups ?? {})) {
      await show(s.page)
      await settled(s.page)
      found.push(...(await axeFindings(s.page, `${step.route} · ${name}`)))
      await open(s.page, step)
    }
  }
  return found
}

function assertClean(found: AxeFinding[]) {
  const counts = new Map<string, number>()
  for (const f of found) counts.set(`${f.impact} ${f.rule}`, (counts.get(`${f.impact} ${f.rule}`) ?? 0) + 1)
  assert.equal(found.length, 0, `${[...counts].map(([k, n]) => `${k}: ${n}`).join(', ')}\n${found.map(formatFinding).join('\n')}`)
}

async function signIn(page: Page, phone: string): Promise<string> {
  const token = await serviceToken(phone)
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  return token
}

const routesOf = (steps: Step[][]) => new Set(steps.flat().map((s) => s.route))

async function hotProduct() {
  const { hotcity } = await service<{ hotcity: { id: number; name: string }[] }>('/area/getAllCity')
  const [first] = await service<{ id: number; merchantId: number }[]>('/merchant/product/index', { area: '雁塔区', parentId: hotcity.find((c) => c.name === '西安市')!.id, type: 2 })
  const detail = await service<{ productValue: { default: { productId: number; unique: string } } }>(`/product/detail?id=${first.id}&merchantId=${first.merchantId}`)
  return { id: first.id, merchantId: first.merchantId, ...detail.productValue.default }
}

interface Order {
  orderId: string
  status: number
  paid: number
  createTime: string
  workerRealName?: string
  cartInfo: { unique: string }[]
}

const visitorSteps = (product: Awaited<ReturnType<typeof hotProduct>>): Step[] => [
  { route: 'pages/public/guide/guide' },
  { route: 'pages/index/index', ready: '.home__product' },
  {
    route: 'pages/index/city/city',
    ready: '.city__chip',
    popups: { search: (page) => page.locator('.city__search-entry:visible').click() },
  },
  {
    route: 'pages/shop/index',
    ready: '.shop__product',
    popups: { filter: (page) => page.locator('.shop__filter:visible').click().then(() => visible(page, '.filter__tag')) },
  },
  { route: 'pages/shop/shop-detail/shop-detail', options: { id: product.id, merchantId: product.merchantId }, ready: '.detail' },
  { route: 'pages/shop/comment', options: { id: product.id } },
  { route: 'pages/service/index' },
  { route: 'pages/service/test/test' },
  { route: 'pages/me/index' },
  { route: 'pages/me/about/about' },
  { route: 'pages/public/protocol/protocol' },
  { route: 'pages/public/protocol/clause' },
  { route: 'pages/public/index' },
  { route: 'pages/public/login/login' },
  { route: 'pages/public/changePwd/changePwd' },
  { route: 'pages/public/authorization/authorization' },
  { route: 'pages/public/bind/bind' },
  { route: 'pages/public/applebind/applebind' },
]

test('a visitor: the screens open to everyone, the city search and the listing filter pass axe', async () => {
  const s = await openPhone()
  try {
    assertClean(await walk(s, visitorSteps(await hotProduct())))
  } finally {
    await s.close()
  }
})

const customerSteps = (product: Awaited<ReturnType<typeof hotProduct>>, orders: Order[]): Step[] => {
  const of = (status: number) => {
    const order = orders.find((o) => o.status === status)
    if (!order) throw new Error(`the demo customer has no order in status ${status}`)
    return order
  }
  const reviewable = of(3)
  return [
    {
      route: 'pages/shop/index',
      ready: '.shop__product',
      popups: {
        'held cards': async (page) => {
          await page.locator('.shop__sort-entry:visible', { hasText: '消费' }).click()
          await page.locator('.shop__pay-tag:visible', { hasText: '洗车卡' }).click()
          await visible(page, '.held__card')
        },
      },
    },
    {
      route: 'pages/shop/order',
      options: { productId: product.productId, unique: product.unique, merchantId: product.merchantId },
      ready: '.order__address',
      popups: {
        address: (page) => page.locator('.order__address:visible').click().then(() => visible(page, '.order-sheet')),
        vehicle: (page) => page.locator('.order__row:visible').first().click().then(() => visible(page, '.order-sheet')),
        time: (page) => page.locator('.order__row:visible').nth(1).click().then(() => visible(page, '.order-time__day')),
      },
    },
    { route: 'pages/shop/order-success/order-success', options: { orderId: of(1).orderId } },
    {
      route: 'pages/me/order-list/order-list',
      ready: '.order-item',
      popups: { 'cancel dialog': (page) => page.getByRole('button', { name: '取消订单' }).first().click().then(() => dialog(page, '取消')) },
    },
    {
      route: 'pages/me/order-detail/order-detail',
      options: { orderId: of(0).orderId },
      ready: '.order-detail__bar',
      popups: { pay: (page) => page.getByRole('button', { name: '付款' }).click().then(() => visible(page, '.order-sheet')) },
    },
    {
      route: 'pages/me/order-detail/order-detail',
      options: { orderId: of(6).orderId },
      ready: '.order-detail__bar',
      popups: { 'confirm completion': (page) => page.getByRole('button', { name: '确认完成' }).click().then(() => dialog(page, '确认完成该订单')) },
    },
    { route: 'pages/me/order-detail/order-detail', options: { orderId: reviewable.orderId }, ready: '.order-detail__bar' },
    { route: 'pages/me/order-detail/map', options: { orderId: of(2).orderId } },
    {
      route: 'pages/me/refund/refund',
      options: { orderId: of(1).orderId },
      popups: { reasons: (page) => page.locator('.refund__row[role=button]:visible').click().then(() => visible(page, '.van-popup .van-cell')) },
    },
    {
      route: 'pages/me/evaluate/evaluate',
      options: { unique: reviewable.cartInfo[0].unique, createTime: reviewable.createTime, workerRealName: reviewable.workerRealName ?? '' },
    },
    { route: 'pages/me/address/list' },
    { route: 'pages/shop/add-address' },
    { route: 'pages/me/my-car/my-car' },
    {
      route: 'pages/me/my-car/add-car/add-car',
      popups: {
        'plate keyboard': (page) => page.locator('.plate-keyboard__cells:visible').tap().then(() => visible(page, '.plate-keyboard__key')),
      },
    },
    {
      route: 'pages/me/my-car/car-brand/car-brand',
      ready: '[data-brand]',
      popups: { series: (page) => page.locator('[data-brand="大众"]:visible').first().click().then(() => visible(page, '.car-brand__line')) },
    },
    { route: 'pages/me/my-car/car-brand/vechice' },
    { route: 'pages/me/personal-info/personal-info' },
    { route: 'pages/me/change-mobile/change-mobile', options: { phone: WITH_ORDERS } },
    { route: 'pages/me/personal-info/bind-alipay/bind-alipay' },
    { route: 'pages/me/member/member' },
    { route: 'pages/me/gift-bag/gift-bag' },
    { route: 'components/washBag/washBag' },
    { route: 'pages/me/index', ready: '[data-test="avatar"]' },
  ]
}

test('a customer with orders in every status, cards and bags: the order, garage and profile screens and their popups pass axe', async () => {
  const s = await openPhone()
  try {
    const token = await signIn(s.page, WITH_ORDERS)
    const orders = await service<Order[]>('/order/list?page=1&limit=50', undefined, token)
    assertClean(await walk(s, customerSteps(await hotProduct(), orders)))
  } finally {
    await s.close()
  }
})

const referrerSteps: Step[] = [
  { route: 'pages/me/my-invite/my-invite' },
  { route: 'pages/me/extend/extend', ready: 'canvas' },
  {
    route: 'pages/me/extend/commission-detail/commission-detail',
    popups: { month: (page) => page.locator('.commission__month:visible').click().then(() => visible(page, '.van-picker')) },
  },
  { route: 'pages/me/extend/withdrawal/withdrawal' },
  { route: 'pages/me/my-invite/invite-member/invite-member' },
]

test('the referrer: the referral screens and the month picker pass axe', async () => {
  const s = await openPhone()
  try {
    await signIn(s.page, REFERRER)
    assertClean(await walk(s, referrerSteps))
  } finally {
    await s.close()
  }
})

test('the journeys above walk every screen of the table', () => {
  const product = { id: 1, merchantId: 1, productId: 1, unique: '' }
  const orders = [0, 1, 2, 3, 6].map((status) => ({ orderId: String(status), status, paid: 1, createTime: '', cartInfo: [{ unique: '' }] }))
  const walked = routesOf([visitorSteps(product), customerSteps(product, orders), referrerSteps])
  // The routes of the screen table, read from its source (the table itself needs the bundler).
  const table = [...readFileSync('src/pages.ts', 'utf8').matchAll(/^ {2}'([\w/-]+)': \{/gm)].map((m) => m[1])
  assert.equal(table.length, 42)
  assert.deepEqual(table.filter((r) => !walked.has(r)), [])
})

/** The size of the area around the target's centre where a finger lands on it, in CSS px. */
async function touchArea(target: Locator): Promise<{ width: number; height: number }> {
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
    // How far from the centre a finger still lands on the target, left, right, up and down.
    const reach = [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ].map(([dx, dy]) => {
      let n = 0
      while (n < 60 && el.contains(document.elementFromPoint(cx + dx * (n + 1), cy + dy * (n + 1)))) n++
      return n
    })
    return { width: reach[0] + reach[1] + 1, height: reach[2] + reach[3] + 1 }
  })
}

test('small controls are touched over at least 44 × 44 px; index entries, which touch each other, over 44 px of width', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await signIn(page, WITH_ORDERS)
    const orders = await service<Order[]>('/order/list?page=1&limit=50', undefined, token)
    assert.ok(orders.some((o) => o.status === 5), 'a cancelled order, which has the trash icon')
    const areas: Record<string, { width: number; height: number }> = {}
    const measure = async (name: string, step: Step, selector: string, show?: (page: Page) => Promise<unknown>) => {
      await open(page, step)
      await show?.(page)
      await settled(page)
      areas[name] = await touchArea(page.locator(`${selector}:visible`).first())
    }
    // The cancelled order may be further down: the list loads more as it is scrolled.
    const moreOrders = async (p: Page) => {
      for (let i = 0; i < 10 && !(await p.locator('.order-item__del:visible').count()); i++) {
        await p.locator('.order-item:visible').last().scrollIntoViewIfNeeded()
        await p.waitForTimeout(500)
      }
    }
    await measure('trash icon', { route: 'pages/me/order-list/order-list', ready: '.order-item' }, '.order-item__del', moreOrders)
    await measure('popup close', { route: 'pages/shop/index', ready: '.shop__product' }, '.popup-close', (p) => p.locator('.shop__filter:visible').click())
    await measure('city index entry', { route: 'pages/index/city/city', ready: '.city__chip' }, '.indexed-list__entry')
    await measure('brand index entry', { route: 'pages/me/my-car/car-brand/car-brand', ready: '[data-brand]' }, '.indexed-list__entry')
    await page.evaluate(() => localStorage.removeItem('token'))
    await measure('consent radio', { route: 'pages/public/index' }, '.landing__radio')

    const small = Object.entries(areas).filter(([name, a]) => a.width < 44 || (!name.includes('index') && a.height < 44))
    assert.deepEqual(small, [], JSON.stringify(areas))
  } finally {
    await s.close()
  }
})
