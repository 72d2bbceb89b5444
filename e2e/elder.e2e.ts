import { test } from 'node:test'
import { axeFindings, go, onScreen, openPhone, uniquePhone, type AxeFinding, type PhoneSession } from './helpers'
import { assertClean, chooseElderMode, customerSteps, emptyListSteps, hotProduct, ordersOf, referrerSteps, REFERRER, settled, signIn, visible, visitorSteps, walk, WITH_ORDERS, type Step } from './screens'

// Elder mode is the accessible look: every screen of the table and its main popups pass axe with
// the contrast rule (and the rule that a control's name holds its visible text) on, without a
// serious or critical finding.

async function elderWalk(s: PhoneSession, steps: Step[]) {
  await chooseElderMode(s.page)
  assertClean(await walk(s, steps, { contrast: true, labelInName: true }))
}

test('elder mode, a visitor: the screens open to everyone pass axe with contrast', async () => {
  const s = await openPhone()
  try {
    await elderWalk(s, visitorSteps(await hotProduct()))
  } finally {
    await s.close()
  }
})

test('elder mode, a customer with orders in every status: the order, garage and profile screens pass axe with contrast', async () => {
  const s = await openPhone()
  try {
    const token = await signIn(s.page, WITH_ORDERS)
    await elderWalk(s, customerSteps(await hotProduct(), await ordersOf(token)))
  } finally {
    await s.close()
  }
})

test('elder mode, the referrer and a new customer: the referral screens and the empty lists pass axe with contrast', async () => {
  const s = await openPhone()
  try {
    await signIn(s.page, REFERRER)
    await elderWalk(s, referrerSteps)
    await signIn(s.page, uniquePhone())
    await elderWalk(s, emptyListSteps)
  } finally {
    await s.close()
  }
})

test("elder mode, wash cards and bags of the home's district: the offers, their prices and the area control pass axe with contrast", async () => {
  const s = await openPhone()
  try {
    const { page } = s
    await signIn(page, WITH_ORDERS)
    await chooseElderMode(page)
    await page.reload()
    await page.locator('.home__district', { hasText: '雁塔区' }).waitFor()
    const found: AxeFinding[] = []
    // Opened from within the app, so the district the home found is the one they offer for.
    for (const [route, offer] of [
      ['pages/me/gift-bag/gift-bag', '.gift-bag__price'],
      ['pages/me/member/member', '.member__tile'],
    ]) {
      await go(page, route)
      await onScreen(page, route)
      await visible(page, offer)
      await settled(page)
      found.push(...(await axeFindings(page, route, { contrast: true, labelInName: true })))
      await page.goBack()
    }
    assertClean(found)
  } finally {
    await s.close()
  }
})
