// Wash cards and wash bags: bought through the sandbox pay sheet, then found among the customer's own.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { districtId } from './fixtures'
import { onScreen, openPhone, screen, service, signInPage, topRoute } from './helpers'

const MEMBER = 'pages/me/member/member'
const GIFT_BAG = 'pages/me/gift-bag/gift-bag'

/**
 * One shape for both cards and bags. For a card, price is what is paid and amount the balance it
 * then holds.
 */
interface Offer {
  id: number
  name: string
  price: number
  amount?: number
  storeName?: string
  storeValue?: string
}

/**
 * The list the service offers in a district, in the order the screen is expected to show it. The
 * service wants the district's id, so the name is looked up first.
 */
async function offers(kind: 'card' | 'bag', district: string): Promise<Offer[]> {
  const path = kind === 'card' ? '/userWashCard/getStoreWashCardByAreaId' : '/userWashBag/getStoreWashBagByAreaId'
  return service<Offer[]>(`${path}?areaId=${await districtId(district)}`)
}

/** Signed in, on the home screen once it has found the district, then on `route`. */
async function openOn(route: string) {
  const s = await openPhone()
  await signInPage(s.page)
  await s.page.locator('.home__district', { hasText: '雁塔区' }).waitFor()
  // Changing the hash inside the page moves to the route without a reload, so the sign-in and the
  // district found stay in effect.
  await s.page.evaluate((r) => (location.hash = `#/${r}`), route)
  await onScreen(s.page, route)
  // The caller owns the session from here and has to close it.
  return s
}

const payPopup = (page: Page) => page.getByRole('dialog', { name: '支付选择' })
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text }).waitFor()

/**
 * Confirms in the popup, then waits for the provider's sheet with its name and amount, so the
 * caller can read the amount at once. The provider must be the one selected in the popup.
 */
async function providerSheet(page: Page, provider: string) {
  await payPopup(page).getByRole('button', { name: '确认支付' }).click()
  const sheet = page.locator('.sandbox-pay')
  await sheet.locator('.sandbox-pay__name', { hasText: provider }).waitFor()
  await sheet.locator('.sandbox-pay__amount').waitFor()
  return sheet
}

test('member centre: a card of the current district, paid with WeChat after a cancelled try, shows with its balance; another district clears the choice', async () => {
  const s = await openOn(MEMBER)
  try {
    const { page } = s
    const view = screen(page)
    const yanta = await offers('card', '雁塔区')
    await view.locator('.offer-shop__area-name', { hasText: '雁塔区' }).waitFor()
    await view.locator('.member__tile').first().waitFor()
    // The tiles follow the service's order, which lets the steps below use one index for both the
    // tile and its offer.
    assert.deepEqual(await view.locator('.member__tile').allTextContents(), yanta.map((c) => c.name))

    const chosen = yanta[1]
    await view.locator('.member__tile').nth(1).click()
    await view.getByRole('button', { name: '立即充值' }).click()
    await payPopup(page).getByText(`￥${chosen.price}`).waitFor()

    // Cancelled at the provider: said so, and the popup stays for another try.
    let sheet = await providerSheet(page, '微信支付')
    await sheet.getByRole('button', { name: '取消', exact: true }).click()
    await toast(page, '支付已取消')
    assert.ok(await payPopup(page).isVisible(), 'the pay popup stays open')

    sheet = await providerSheet(page, '微信支付')
    // Compared as numbers, so 10.00 and 10 are equal. The second try must ask for the same price
    // as the cancelled one.
    assert.equal(Number(await sheet.locator('.sandbox-pay__amount strong').textContent()), chosen.price)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await payPopup(page).waitFor({ state: 'hidden' })

    await view.getByRole('tab', { name: '我的会员卡' }).click()
    const card = view.locator('.member__card').first()
    await card.waitFor()
    // The balance is the card's amount, not the price paid for it.
    assert.equal(await card.locator('.member__card-balance').textContent(), `余额：${chosen.amount}`)
    // The full-width brackets are ordinary characters in a regular expression and need no
    // escaping.
    assert.match((await card.textContent()) ?? '', new RegExp(`使用范围：（${chosen.storeName}）`))

    // Another district from the picker: its cards, and nothing chosen any more.
    await view.getByRole('tab', { name: '会员卡充值' }).click()
    // Something must be chosen before the district changes, or there would be nothing to clear.
    await view.locator('.member__tile').nth(0).click()
    await view.locator('.offer-shop__area').click()
    await onScreen(page, 'pages/index/city/city')
    const picker = screen(page)
    await picker.locator('.city__chip', { hasText: '未央区' }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await onScreen(page, MEMBER)
    const weiyang = await offers('card', '未央区')
    // The two districts must differ in their prices, otherwise old tiles left on the screen could
    // go unnoticed.
    assert.notDeepEqual(weiyang.map((c) => c.price), yanta.map((c) => c.price))
    await view.locator('.offer-shop__area-name', { hasText: '未央区' }).waitFor()
    // Waits for a card of the new district, since the comparison below reads the tiles without
    // waiting.
    await view.locator('.member__tile', { hasText: weiyang[0].name }).waitFor()
    assert.deepEqual(await view.locator('.member__tile').allTextContents(), weiyang.map((c) => c.name))
    assert.equal(await view.locator('.member__tile--on').count(), 0)
    await view.getByRole('button', { name: '立即充值' }).click()
    // With nothing chosen the popup opens with ￥0, so the price of the earlier choice is gone as
    // well.
    await payPopup(page).getByText('￥0').waitFor()
    assert.equal(topRoute(page), MEMBER)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('wash bags: "去购买" on a bag, paid with Alipay, shows under "我的礼包" with its washes', async () => {
  const s = await openOn(GIFT_BAG)
  try {
    const { page } = s
    const view = screen(page)
    const bags = await offers('bag', '雁塔区')
    // The last bag of the list, so the purchase is shown to follow the tapped entry and not simply
    // the first, where there are several.
    const bag = bags[bags.length - 1]
    const entry = view.locator('.gift-bag__offer', { hasText: bag.name })
    await entry.waitFor()
    // Only its "去购买" starts the purchase.
    await entry.locator('.gift-bag__name').click()
    assert.equal(await payPopup(page).isVisible(), false)
    await entry.getByRole('button', { name: '去购买' }).click()
    await payPopup(page).getByText(`￥${bag.price}`).waitFor()
    // The card test gets WeChat without choosing, so Alipay has to be picked here.
    await payPopup(page).getByText('支付宝支付').click()
    const sheet = await providerSheet(page, '支付宝')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await payPopup(page).waitFor({ state: 'hidden' })

    await view.getByRole('tab', { name: '我的礼包' }).click()
    const held = view.locator('.wash-bag', { hasText: bag.name })
    await held.waitFor()
    const statuses = await held.locator('.wash-bag__status').allTextContents()
    // Checked first because every() is true for an empty list, so a bag without washes would pass
    // the next line.
    assert.ok(statuses.length > 0, 'the bag holds washes')
    assert.ok(statuses.every((t) => t.trim() === '未使用'))
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('the wash bag card opened on its own, with no bag: an empty state that leads to the wash bags', async () => {
  // The route is opened without any options, so the screen has no bag to show.
  const s = await openOn('components/washBag/washBag')
  try {
    const { page } = s
    await onScreen(page, 'components/washBag/washBag')
    const card = screen(page)
    await card.getByText('这里没有可显示的礼包').waitFor()
    await card.getByRole('button', { name: '查看洗车礼包' }).click()
    // The button must lead to the bag screen itself, not merely close the empty one.
    await onScreen(page, GIFT_BAG)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
