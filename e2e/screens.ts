// Every screen of the table with its main popups, as the accessibility journeys walk them: who
// sees which screen, what shows it is ready, and how each popup opens.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { axeFindings, formatFinding, onScreen, service, serviceToken, type AxeFinding, type AxeOptions, type PhoneSession } from './helpers'

/**
 * Also handed to the change-mobile screen as the phone it shows. The orders passed to
 * `customerSteps` have to include statuses 0, 1, 2, 3 and 6.
 */
export const WITH_ORDERS = '13800138000'
export const REFERRER = '13900139000'

/**
 * One screen to visit. `open` turns `route` and `options` into the address and waits for `ready`;
 * `walk` runs the popups.
 */
export interface Step {
  route: string
  /**
   * Becomes the query of the hash route, numbers written as text.
   */
  options?: Record<string, string | number>
  /** Shown once the screen has its data. */
  ready?: string
  /** Popups of the screen: each is opened, checked, and closed again by reopening the screen. */
  popups?: Record<string, (page: Page) => Promise<unknown>>
}

/**
 * Takes the first match that is visible, since screens that are not shown can stay in the document
 * with the same classes. It rejects after ten seconds.
 */
export const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`).first().waitFor({ timeout: 10000 })
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text }).waitFor()

/** Waits for the page to be still: no loading toast, no running transition of a popup. */
export async function settled(page: Page) {
  // A toast that has closed may stay in the document with an inline `display: none`, so its mere
  // presence does not count as loading.
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'), undefined, { timeout: 10000 })
  // The condition above knows nothing of transitions; this fixed pause covers them.
  await page.waitForTimeout(400)
}

/**
 * The reload makes every opening start afresh, with no popup or scroll position left over. `walk`
 * relies on that to close popups. Whatever should affect the screen, such as the token or elder
 * mode, has to be in storage before this call.
 */
export async function open(page: Page, step: Step) {
  // With `{ id: 5 }` the hash for the comment screen is "#/pages/shop/comment?id=5"; without
  // options the question mark is left out too.
  const query = new URLSearchParams(Object.entries(step.options ?? {}).map(([k, v]) => [k, String(v)])).toString()
  // Changing the hash alone stays within the running document, so the reload has to follow it.
  await page.evaluate((hash) => (location.hash = hash), `#/${step.route}${query ? `?${query}` : ''}`)
  await page.reload()
  await onScreen(page, step.route)
  if (step.ready) await visible(page, step.ready)
  await settled(page)
}

/**
 * Scrolls the shown screen a viewport at a time to its end and back, calling `check` at each
 * stop: axe leaves what lies off-screen unjudged for contrast, and some content draws only when
 * it comes into view.
 */
export async function scrollThrough(page: Page, check: () => Promise<void>) {
  // The check comes before the first move, so the top is covered, and a screen that cannot scroll
  // is still checked once. Thirty stops bound a list that keeps growing; reaching the bound ends
  // the walk through it without an error.
  for (let stop = 0; stop < 30; stop++) {
    await check()
    const moved = await page.evaluate(() => {
      // Several screens can be in the document together; the shown one is the first whose display
      // is not "none".
      const root = [...document.querySelectorAll('section.screen')].find((el) => getComputedStyle(el).display !== 'none')
      // Candidates overflow by more than one pixel, which leaves out rounding differences. The
      // document's own scroller counts whatever its overflow style, because a page scrolls without
      // one being set; other elements need auto or scroll.
      const scrollers = [document.scrollingElement, ...(root?.querySelectorAll('*') ?? [])].filter(
        (el): el is Element => !!el && el.scrollHeight > el.clientHeight + 1 && (el === document.scrollingElement || /auto|scroll/.test(getComputedStyle(el).overflowY)),
      )
      // The tallest scroller is taken for the main content, ahead of small scrolling boxes within
      // the screen.
      const el = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0]
      if (!el) return false
      const before = el.scrollTop
      // Moving by eight tenths keeps an overlap: with 800 px visible, a step is 640 px and 160 px
      // stay in view. Content at the edge of one stop is therefore seen in full at the next.
      el.scrollTop = before + el.clientHeight * 0.8
      // The browser clamps `scrollTop` at the end, so an unchanged value means there is nothing
      // further down.
      return el.scrollTop > before
    })
    if (!moved) return
    // A list may ask for its next page on the way: checked once it has come, as at the top.
    await settled(page)
  }
}

/** Opens each step and its popups and collects what axe finds; contrast is checked where asked, each screen scrolled to its end. */
export async function walk(s: PhoneSession, steps: Step[], options: AxeOptions = {}): Promise<AxeFinding[]> {
  const found: AxeFinding[] = []
  // Overlapping stops report the same element again. A finding with the same label, rule and
  // target is kept once, over all the steps of this walk.
  const seen = new Set<string>()
  for (const step of steps) {
    await open(s.page, step)
    await scrollThrough(s.page, async () => {
      for (const f of await axeFindings(s.page, step.route, options)) {
        const key = `${f.label} ${f.rule} ${f.target}`
        if (seen.has(key)) continue
        seen.add(key)
        found.push(f)
      }
    })
    // The screen was left scrolled to its end; popup openers expect it as first shown.
    if (step.popups) await open(s.page, step)
    // Popups open one at a time in the order written. An opener that fails rejects the whole walk,
    // so a popup that no longer opens is not passed over silently.
    for (const [name, show] of Object.entries(step.popups ?? {})) {
      await show(s.page)
      await settled(s.page)
      // A popup is checked once, without scrolling, and its findings carry its name after the
      // route.
      found.push(...(await axeFindings(s.page, `${step.route} · ${name}`, options)))
      // Reopening closes the popup, so the next opener's taps do not land on it.
      await open(s.page, step)
    }
  }
  return found
}

export function assertClean(found: AxeFinding[]) {
  // Totals by impact and rule lead the failure message, for instance "serious color-contrast: 3",
  // followed by each finding in full.
  const counts = new Map<string, number>()
  for (const f of found) counts.set(`${f.impact} ${f.rule}`, (counts.get(`${f.impact} ${f.rule}`) ?? 0) + 1)
  assert.equal(found.length, 0, `${[...counts].map(([k, n]) => `${k}: ${n}`).join(', ')}\n${found.map(formatFinding).join('\n')}`)
}

/**
 * Stores the token without reloading, so the sign-in shows from the next `open`. The page must
 * already be on the app's origin, because local storage belongs to it. The token is returned for
 * direct calls such as `ordersOf`.
 */
export async function signIn(page: Page, phone: string): Promise<string> {
  const token = await serviceToken(phone)
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  return token
}

/** Elder mode as the about screen's switch stores it; the next reload shows it. */
export const chooseElderMode = (page: Page) => page.evaluate(() => localStorage.setItem('elderMode', 'true'))

/**
 * A route that appears in several steps, as the order detail does, counts once. This suits
 * comparing the walked screens with a table of routes.
 */
export const routesOf = (steps: Step[][]) => new Set(steps.flat().map((s) => s.route))

/**
 * Derived from the function's result, so the step builders follow any change to the fields it
 * returns.
 */
export type Product = Awaited<ReturnType<typeof hotProduct>>

/**
 * Each call needs the one before: the city's id finds the products, and the first product's ids
 * find its detail. A missing city or an empty product list makes this reject.
 */
export async function hotProduct() {
  const { hotcity } = await service<{ hotcity: { id: number; name: string }[] }>('/area/getAllCity')
  const [first] = await service<{ id: number; merchantId: number }[]>('/merchant/product/index', { area: '雁塔区', parentId: hotcity.find((c) => c.name === '西安市')!.id, type: 2 })
  const detail = await service<{ productValue: { default: { productId: number; unique: string } } }>(`/product/detail?id=${first.id}&merchantId=${first.merchantId}`)
  // The spread adds `productId` and `unique` of the default variant. The detail screen is
  // addressed by `id`, the order screen by these two.
  return { id: first.id, merchantId: first.merchantId, ...detail.productValue.default }
}

export interface Order {
  orderId: string
  status: number
  paid: number
  createTime: string
  workerRealName?: string
  cartInfo: { unique: string }[]
}

/**
 * One page of at most fifty orders: a status found only further back is missing for
 * `customerSteps`.
 */
export const ordersOf = (token: string) => service<Order[]>('/order/list?page=1&limit=50', undefined, token)

/**
 * A function because the product's ids are known only once the service has answered. Steps without
 * `ready` wait just for the route and for the page to be still.
 */
export const visitorSteps = (product: Product): Step[] => [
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

/**
 * The lookups run while the list is built, so a missing order status throws before any screen is
 * opened.
 */
export const customerSteps = (product: Product, orders: Order[]): Step[] => {
  const of = (status: number) => {
    // The first match in the service's order is used when several orders share a status.
    const order = orders.find((o) => o.status === status)
    if (!order) throw new Error(`the demo customer has no order in status ${status}`)
    return order
  }
  // Kept in a variable because two steps need the same order: its detail and the review form,
  // which takes its first cart item.
  const reviewable = of(3)
  return [
    {
      route: 'pages/shop/index',
      ready: '.shop__product',
      popups: {
        'held cards': async (page) => {
          // The sort entry is tapped before the card tag, and the held cards are awaited after
          // both.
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
        // Rows are told apart by position: the first visible one opens the vehicle sheet and the
        // second the time. A row added above them would shift both.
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
    { route: 'pages/index/index', ready: '.active-order-line' },
  ]
}

/**
 * No product or order ids are needed here, so this is a plain list rather than a function.
 */
export const referrerSteps: Step[] = [
  { route: 'pages/me/my-invite/my-invite' },
  { route: 'pages/me/extend/extend', ready: 'canvas' },
  {
    route: 'pages/me/extend/commission-detail/commission-detail',
    popups: { month: (page) => page.locator('.commission__month:visible').click().then(() => visible(page, '.van-picker')) },
  },
  { route: 'pages/me/extend/withdrawal/withdrawal' },
  { route: 'pages/me/my-invite/invite-member/invite-member' },
]

/** A customer without orders or commission: the lists show their empty state. */
export const emptyListSteps: Step[] = [
  { route: 'pages/me/order-list/order-list', ready: '.order-feed__empty' },
  { route: 'pages/me/extend/commission-detail/commission-detail', ready: '.commission__empty' },
]
