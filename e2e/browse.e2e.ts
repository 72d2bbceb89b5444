/*
 * Walks the browsing side of the app in a real browser: the home screen, the district picker, the
 * city search, the product listing and the product detail with its reviews. Expected lists are
 * asked from the service with the parameters the page should be using, reduced to product names,
 * and compared with the visible screen until they agree. The tests therefore follow the seeded
 * data instead of fixed product names. Tests that go on from the home screen first wait for the
 * located district, so that the position lookup is over before the next tap. Each test has its own
 * session and closes it in a finally block.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone, screen, service, serviceToken, topRoute, xianId } from './helpers'

// The seeded customer who holds a wash card.
const CARD_HOLDER = '13800138000'

/**
 * The id and merchantId are both needed to open a product's detail by address; storeName is what
 * the lists are compared by.
 */
interface Product {
  id: number
  merchantId: number
  storeName: string
  price: number | string
}

/**
 * A null reply counts as an empty list, so the page is then expected to show no products.
 */
const names = (products: Product[] | null) => (products ?? []).map((p) => p.storeName)
/**
 * Reads the texts at once without waiting, so it belongs after a step that has already settled the
 * list.
 */
const shown = (page: Page, selector: string) => screen(page).locator(selector).allInnerTexts()

/**
 * Polls for up to ten seconds until the texts on the visible screen equal the expected ones, with
 * the same order and the same repeats. An empty expectation is met by any screen without matches,
 * even one still loading, so callers that need products check the length first.
 */
async function waitForTexts(page: Page, selector: string, expected: string[]) {
  await page.waitForFunction(
    ([sel, want]) => {
      // Screens lower in the stack stay in the document with display none. Searching the whole
      // document would mix their texts with those of the current screen.
      const root = [...document.querySelectorAll('section.screen')].find((s) => getComputedStyle(s).display !== 'none')
      const got = [...(root?.querySelectorAll(sel) ?? [])].map((e) => (e as HTMLElement).innerText.trim())
      // Two arrays are never identical by ===, so their JSON text is compared: ["A","B"] and
      // ["B","A"] differ.
      return JSON.stringify(got) === JSON.stringify(want)
    },
    [selector, expected] as const,
    { timeout: 10000 },
  )
}

test('first start: the position becomes the district and its hot products show', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const hot = await service<Product[]>('/merchant/product/index', { area: '雁塔区', type: 2, parentId: await xianId() })
    // With no products the comparison below would pass on a blank home screen.
    assert.ok(hot.length > 0)
    await page.locator('.home__district', { hasText: '雁塔区' }).waitFor()
    await waitForTexts(page, '.home__product-name', names(hot))
    assert.ok(await screen(page).getByText('查看更多').isVisible())
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('a refused location permission asks for it', async () => {
  const s = await openPhone({ geolocation: null })
  try {
    const { page } = s
    await page.getByText('需要定位权限').waitFor()
    assert.ok(await page.getByRole('button', { name: '设置' }).isVisible())
    // The district must be blank and not some default, since no position was given and this
    // session has no earlier start.
    assert.equal(await page.locator('.home__district').innerText(), '')
    // Nothing to name yet: the button says only what it does.
    assert.equal(await page.locator('.home__place').getAttribute('aria-label'), '选择城市和区县')
  } finally {
    await s.close()
  }
})

test('with the position refused, the district of the last start and its products stay, and the dialog says why', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const weiyang = await service<Product[]>('/merchant/product/index', { area: '未央区', type: 2, parentId: await xianId() })
    assert.ok(weiyang.length > 0)
    // The last start was in 未央区, picked by hand.
    await page.locator('.home__district', { hasText: '雁塔区' }).waitFor()
    await page.locator('.home__place').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/city/city'))
    await screen(page).locator('.city__chip', { hasText: '未央区' }).click()
    await page.locator('.home__district', { hasText: '未央区' }).waitFor()
    // The first start has to finish completely, products included, before the permission is
    // withdrawn.
    await waitForTexts(page, '.home__product-name', names(weiyang))

    // The reload starts the app again in the same browser context: what it stored is still there,
    // but the permission is not. The district can then come only from the earlier start.
    await s.context.clearPermissions()
    await page.reload()
    await page.getByText('需要定位权限').waitFor()
    await page.locator('.home__district', { hasText: '未央区' }).waitFor()
    await waitForTexts(page, '.home__product-name', names(weiyang))
    assert.equal(await page.locator('.home__place').getAttribute('aria-label'), '未央区 选择城市和区县')
    // The refused position must not be shown as a failed load when there are products to show.
    assert.equal(await screen(page).locator('.home__failed').count(), 0)

    // The picker opens on that district's city, as on any other start.
    await page.getByRole('button', { name: '取消' }).click()
    await page.locator('.home__place').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/city/city'))
    await screen(page).getByText('当前：未央区').waitFor()
    await screen(page).locator('.city__chip', { hasText: '雁塔区' }).waitFor()
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('a district chosen in the picker changes the home products without reloading the tab', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const parentId = await xianId()
    const weiyang = await service<Product[]>('/merchant/product/index', { area: '未央区', type: 2, parentId })
    await page.locator('.home__district', { hasText: '雁塔区' }).waitFor()
    // Leaves a mark on the window object. Changing the hash keeps it, while a real page load would
    // replace the window and lose it.
    await page.evaluate(() => ((window as unknown as { sameTab: boolean }).sameTab = true))

    await page.locator('.home__place').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/city/city'))
    await screen(page).locator('.city__chip', { hasText: '未央区' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await page.locator('.home__district', { hasText: '未央区' }).waitFor()
    await waitForTexts(page, '.home__product-name', names(weiyang))
    // Still true after going to the picker and back, so the whole way was made within one page
    // load.
    assert.equal(await page.evaluate(() => (window as unknown as { sameTab?: boolean }).sameTab), true)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('city search: before a letter, a hint and the hot cities; a search without a match says so', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    await page.locator('.home__district', { hasText: '雁塔区' }).waitFor()
    await page.locator('.home__place').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/city/city'))
    await screen(page).getByRole('button', { name: '输入城市名或拼音' }).click()
    const picker = screen(page)
    await picker.locator('.city__hint').waitFor()
    // Looked up again at each use, so the same locator serves after the search field has been
    // filled and emptied.
    const hot = picker.locator('.city__results .city__chip')
    assert.ok((await hot.count()) > 0, 'the hot cities are offered')

    const field = picker.getByPlaceholder('输入城市名或大写拼音首字母')
    // A word that matches no city, to bring up the message for an empty result.
    await field.fill('火星')
    await picker.getByText('没有找到匹配数据~').waitFor()
    assert.equal(await picker.locator('.city__hint').count(), 0)
    // The capital initials of the two syllables Xi and An, which must find 西安市.
    await field.fill('XA')
    await picker.locator('.city__result', { hasText: '西安市' }).waitFor()
    assert.equal(await picker.getByText('没有找到匹配数据~').count(), 0)

    // A hot city tapped from the search is chosen as from the list: its districts show.
    await field.fill('')
    // The name is read before the tap, because choosing the city closes the results it stands in.
    const city = (await hot.first().innerText()).trim()
    // Asking the service for the same city gives the districts the picker should show next; the
    // first one is enough to recognise them.
    const districts = await service<{ name: string }[]>('/area/getCountyByCityName', { name: city })
    await hot.first().click()
    await picker.locator('.city__area .city__chip', { hasText: districts[0].name }).waitFor()
    assert.equal(await picker.locator('.city__results').count(), 0)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('listing: sort by price, filter, open a product, come back unfiltered; a held card lists what it pays for', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const parentId = await xianId()
    const base = { area: '雁塔区', parentId }
    // Adds the given fields to the fixed district and city, so the requests below differ only in
    // sorting and filtering.
    const list = (body: object) => service<Product[]>('/merchant/product/index', { ...base, ...body })
    const categories = await service<{ id: number; cateName: string; children?: { id: number; cateName: string }[] }[]>('/category/carwash')
    const sedan = categories.find((c) => c.cateName === '轿车')!
    // The filter needs both levels: the category's own id and the id of one of its children.
    const wax = sedan.children!.find((c) => c.cateName === '打蜡')!

    await page.locator('.home__district', { hasText: '雁塔区' }).waitFor()
    await page.getByRole('button', { name: '洗车', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/shop/index'))
    await waitForTexts(page, '.shop__name', names(await list({ orderType: 0 })))

    await screen(page).getByRole('button', { name: '价格' }).click()
    // The first tap on the price button matches orderType 3 and the second orderType 2, so the
    // button switches between two orders.
    await waitForTexts(page, '.shop__name', names(await list({ orderType: 3 })))
    await screen(page).getByRole('button', { name: '价格' }).click()
    const ascending = await list({ orderType: 2 })
    await waitForTexts(page, '.shop__name', names(ascending))
    // Safe to read now that the names have settled. A label of ￥30 becomes the number 30.
    const prices = (await shown(page, '.shop__price')).map((p) => Number(p.replace('￥', '')))
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator is needed too: by default 100 would come before 20 as text.
    assert.deepEqual(prices, [...prices].sort((a, b) => a - b))

    await screen(page).getByRole('button', { name: '筛选' }).click()
    await page.locator('.filter__tag', { hasText: '轿车' }).click()
    await page.locator('.filter__tag', { hasText: '打蜡' }).click()
    await page.getByRole('button', { name: '完成' }).click()
    const filtered = await list({ orderType: 2, sid: sedan.id, sids: [wax.id] })
    // Proves that the filter matters for this data: some products remain and some are dropped.
    // Otherwise an ignored filter could pass.
    assert.ok(filtered.length > 0 && filtered.length < ascending.length)
    await waitForTexts(page, '.shop__name', names(filtered))

    await screen(page).locator('.shop__product').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/shop/shop-detail/shop-detail'))
    await screen(page).getByText('立即购买').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/shop/index'))
    // After coming back the filter is gone but the rising price order is kept.
    await waitForTexts(page, '.shop__name', names(ascending))

    // The card holder signs in and pays with a held card.
    const token = await serviceToken(CARD_HOLDER)
    // Takes the first card of the reply. The page's first card is tapped below, so both must list
    // the cards in the same order.
    const [card] = await service<{ id: number }[]>('/userWashCard/getUserWashCard', undefined, token)
    const payable = await service<Product[]>('/merchant/product/washcardbag', { washCardBagId: card.id, washType: 'washCard' }, token)
    // The token is stored as JSON, in quotes, and put in place without a reload, so the open
    // listing continues as the card holder.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await screen(page).getByRole('button', { name: '消费' }).click()
    await screen(page).getByRole('button', { name: '洗车卡' }).click()
    await page.getByText('洗车卡选择').waitFor()
    await page.locator('.held__card').first().click()
    await waitForTexts(page, '.shop__name', names(payable))
    assert.equal(await screen(page).locator('.shop__pay').count(), 0)

    await screen(page).locator('.shop__product').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/shop/shop-detail/shop-detail'))
    // The query sits behind the # sign, where the URL's own searchParams do not see it. It is cut
    // out of the hash by hand: "#/route?id=7" gives "id=7".
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    assert.equal(query.get('payProjectType'), 'washcard')
    assert.equal(query.get('washCardBagId'), String(card.id))
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('detail: reviews page through their list; a product without any says so', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const products = await service<Product[]>('/merchant/product/index', { area: '雁塔区', parentId: await xianId(), orderType: 0 })
    // Counts the reviews of all products at the same time, up to 50 each. A null reply counts as
    // zero.
    const counted = await Promise.all(
      products.map(async (p) => ({ p, n: (await service<unknown[] | null>(`/reply/list/${p.id}?page=1&limit=50`))?.length ?? 0 })),
    )
    // More than five reviews are needed so that a second page exists; the product with the most is
    // taken.
    const reviewed = counted.filter((c) => c.n > 5).sort((a, b) => b.n - a.n)[0]
    const silent = counted.find((c) => c.n === 0)
    assert.ok(reviewed && silent, 'the seeded catalogue has products with and without reviews')

    // Only the part after # changes, so the app moves to the product without loading the page
    // again.
    await page.goto(new URL(`#/pages/shop/shop-detail/shop-detail?id=${reviewed.p.id}&merchantId=${reviewed.p.merchantId}`, page.url()).href)
    await screen(page).locator('.detail__rate').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/shop/comment'))
    assert.equal(topRoute(page), 'pages/shop/comment')
    // The first page holds five; the rest arrive when the list is scrolled to its end.
    await screen(page).locator('.review').nth(4).waitFor()
    // Runs once the first five are there; scrolled earlier, the end of the list would not yet be
    // the end of a full page.
    await page.evaluate(() => document.querySelectorAll('.screen__body').forEach((b) => (b.scrollTop = b.scrollHeight)))
    // Positions start at 0, so with 12 reviews this waits for index 11.
    await screen(page).locator('.review').nth(reviewed.n - 1).waitFor()
    await screen(page).getByText('没有更多了').waitFor()
    // An exact count also catches a review repeated where two pages meet.
    assert.equal(await screen(page).locator('.review').count(), reviewed.n)

    await page.goto(new URL(`#/pages/shop/shop-detail/shop-detail?id=${silent.p.id}&merchantId=${silent.p.merchantId}`, page.url()).href)
    await screen(page).getByText('暂无任何评价').waitFor()
    // Without reviews the rating line that leads to the review list is missing too.
    assert.equal(await screen(page).locator('.detail__rate').count(), 0)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
