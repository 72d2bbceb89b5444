/*
 * Drives a browser phone through the vehicle and address screens, from an empty list through
 * saving to deletion, then checks which district a new address's map starts in. Each test signs in
 * with a number of its own, so its lists start empty. The first two start on a deep link through
 * openSignedIn; the map tests sign in on the home screen, because the position and the chosen
 * district are settled there. Page errors are compared as the last assertion, and the phone is
 * closed in a finally block, where close can still fail the test for an answer outside the
 * contract.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { APP_URL, onScreen, openPhone, screen, serviceToken, tapKeys, topRoute, uniquePhone } from './helpers'

/** A signed-in phone on a deep link: the token is in place before the screen's first request. */
async function openSignedIn(path: string) {
  const token = await serviceToken(uniquePhone())
  // A screen that asks the service nothing, so no request goes out without the token.
  const s = await openPhone({ path: '#/pages/me/my-car/car-brand/vechice' })
  // An init script runs in every later document of the context before the page's own scripts. The
  // token is therefore written again at each load, and a sign-out would not outlast a reload in a
  // phone opened this way.
  await s.context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  // If the address differs from the current one only in its hash, this loads no new document and
  // the init script does not run. The reload that follows makes the document that starts with the
  // token.
  await s.page.goto(APP_URL + path)
  await s.page.reload()
  return s
}

/** A finger swipe, as Vant's swipe cell only follows touch events. */
async function swipeLeft(page: Page, selector: string, distance: number) {
  // The box is in viewport pixels, the same units the touch events take, and is null for an
  // element that is not visible.
  const box = await page.locator(selector).first().boundingBox()
  assert.ok(box)
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // Starts 30 px inside the right edge, so the finger lands on the row and has room to travel
  // left.
  const x = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Eight even steps make a drag rather than a jump: a distance of 120 moves 15 px at a time, from
  // x - 15 to x - 120.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (distance * i) / 8, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function confirmDialog(page: Page, title: string) {
  // The title may be any part of the dialog's text, so it has to be distinctive enough to match
  // one dialog.
  const dialog = page.locator('.van-dialog', { hasText: title })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('a new-energy vehicle is typed on the plate keyboard, picked by brand and series, saved, listed and deleted', async () => {
  const s = await openSignedIn('#/pages/me/my-car/my-car')
  try {
    const { page } = s
    await onScreen(page, 'pages/me/my-car/my-car')
    // Shows that the account starts without vehicles; the same text is awaited after the deletion.
    await page.getByText('当前暂时没有车辆哦~').waitFor()
    await page.getByRole('button', { name: '添加车辆' }).click()
    await onScreen(page, 'pages/me/my-car/add-car/add-car')

    await page.locator('.plate-keyboard__cells').tap()
    await tapKeys(page, '陕AD1234')
    // Seven characters in: the eighth (new-energy) cell opens on a tap.
    await page.locator('img[data-cell="8"]').tap()
    await tapKeys(page, '5')
    await page.getByRole('button', { name: '完成' }).tap()
    const plate = await page.locator('[data-cell]').allTextContents()
    // The cells are read in document order, so the joined text also proves that the tapped 5 went
    // into the eighth cell.
    assert.equal(plate.join(''), '陕AD12345')

    await page.locator('[data-test="brand-row"]').click()
    await onScreen(page, 'pages/me/my-car/car-brand/car-brand')
    await page.locator('[data-brand="大众"]').first().click()
    const firstSeries = page.locator('.car-brand__line').first()
    await firstSeries.waitFor()
    // The series name is read from the list instead of being fixed here, so the later checks hold
    // whichever series comes first.
    const series = (await firstSeries.textContent())!.trim()
    await firstSeries.click()
    await onScreen(page, 'pages/me/my-car/add-car/add-car')
    assert.equal(await page.locator('input[aria-label="品牌车系"]').inputValue(), `大众${series}`)

    await page.locator('.van-radio', { hasText: 'SUV' }).click()
    await page.locator('.add-car__color', { hasText: '蓝色' }).click()
    await page.getByRole('button', { name: '提交' }).click()

    await onScreen(page, 'pages/me/my-car/my-car')
    const card = screen(page).locator('[data-test="car-card"]')
    // A locator must match a single element here, so a second card would fail the wait as surely
    // as a missing one.
    await card.waitFor()
    assert.equal((await card.locator('.my-car__model').textContent())!.trim(), `大众${series}·蓝色`)
    assert.equal((await card.locator('.my-car__plate').textContent())!.trim(), '陕AD12345')

    await card.getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '确定删除爱车吗？')
    await page.getByText('当前暂时没有车辆哦~').waitFor()
    assert.equal(topRoute(page), 'pages/me/my-car/my-car')
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('an address chosen on the map is saved as the default, changed, and deleted by swipe', async () => {
  const s = await openSignedIn('#/pages/me/address/list')
  try {
    const { page } = s
    await onScreen(page, 'pages/me/address/list')
    await page.getByRole('button', { name: '+新建收货地址' }).click()
    await onScreen(page, 'pages/shop/add-address')
    // A locator is looked up again at each use, so this one still finds the editor after the
    // chooser has opened and closed over it.
    const form = screen(page)
    await form.getByPlaceholder('请填写联系人姓名').fill('张三')
    await form.getByPlaceholder('请填写联系人手机号').fill('13912345678')

    // the browser's back closes the chooser and keeps the editor with what was typed
    await form.getByPlaceholder('点击选择').click()
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await chooser.waitFor()
    await page.goBack()
    // Detached means gone from the document, not just hidden, so the next opening cannot be
    // confused with this one.
    await chooser.waitFor({ state: 'detached' })
    await onScreen(page, 'pages/shop/add-address')
    assert.equal(await form.getByPlaceholder('请填写联系人姓名').inputValue(), '张三')

    await form.getByPlaceholder('点击选择').click()
    await chooser.waitFor()
    await chooser.getByPlaceholder('搜索地点').fill('大厦')
    const place = chooser.locator('.chooser__place').first()
    await place.waitFor()
    const title = (await place.locator('.chooser__place-title').textContent())!.trim()
    await place.click()
    await chooser.getByRole('button', { name: '确定' }).click()
    await chooser.waitFor({ state: 'detached' })
    const detail = await form.getByPlaceholder('点击选择').inputValue()
    // Only the end is compared, since the field may put more of the address before the place's
    // name.
    assert.ok(detail.endsWith(title), `${detail} names ${title}`)

    await form.getByRole('switch', { name: '设置默认地址' }).click()
    await form.getByRole('button', { name: '保存地址' }).click()

    await onScreen(page, 'pages/me/address/list')
    // The row is found by the address read from the form, which ties the list entry to what was
    // saved.
    const row = screen(page).locator('[data-test="address-row"]', { hasText: detail })
    await row.waitFor()
    assert.equal((await row.locator('.address-list__tag').textContent())!.trim(), '默认')
    assert.match((await row.locator('.address-list__contact').textContent())!, /张三\s*13912345678/)

    await row.locator('.address-list__content').click()
    await onScreen(page, 'pages/shop/add-address')
    await screen(page).locator('.nav-bar__title', { hasText: '编辑地址' }).waitFor()
    const name = screen(page).getByPlaceholder('请填写联系人姓名')
    // The editor can be on screen before the saved record has filled it. Waiting for the old name
    // keeps the new one from being typed into a form that is still loading.
    await page.waitForFunction(
      () => (document.querySelector('section.screen[data-route="pages/shop/add-address"] input') as HTMLInputElement | null)?.value === '张三',
    )
    await name.fill('李四')
    await screen(page).getByRole('button', { name: '保存地址' }).click()
    await onScreen(page, 'pages/me/address/list')
    await screen(page).locator('.address-list__contact', { hasText: '李四' }).waitFor()

    // The selector names the route because other screens may stay in the document while hidden.
    // The swipe acts on the first row, here the only address of this account.
    await swipeLeft(page, 'section.screen[data-route="pages/me/address/list"] [data-test="address-row"]', 120)
    await screen(page).getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '确定删除该地址吗？')
    await screen(page).locator('[data-test="address-row"]').waitFor({ state: 'detached' })
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

// The second case chooses a district other than the one the phone stands in, so the result tells
// which source won. With both in 雁塔区 the test would pass either way.
for (const { position, chosen, opensIn } of [
  { position: false, chosen: '雁塔区', opensIn: '雁塔区' },
  { position: true, chosen: '未央区', opensIn: '雁塔区' },
]) {
  test(`a new address's map opens in ${opensIn}: ${position ? 'the position, though ' + chosen + ' is chosen' : 'the chosen district, the position refused'}`, async () => {
    // An empty object leaves geolocation undefined, which openPhone replaces with its 雁塔区
    // position; null gives the context neither a position nor the permission.
    const s = await openPhone(position ? {} : { geolocation: null })
    try {
      const { page } = s
      const token = await serviceToken(uniquePhone())
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      await page.reload()
      // Without a position the home screen raises this dialog, which has to be dismissed before
      // the place can be clicked.
      if (!position) await page.locator('.van-dialog', { hasText: '需要定位权限' }).getByRole('button', { name: '取消' }).click()
      await page.locator('.home__place').click()
      await onScreen(page, 'pages/index/city/city')
      await screen(page).locator('.city__chip', { hasText: chosen }).click()
      // Waits until the home screen shows the choice, so the editor is not opened before it has
      // taken effect.
      await page.locator('.home__district', { hasText: chosen }).waitFor()

      // Changing only the hash keeps the app running with the district just chosen, instead of
      // starting it again.
      await page.evaluate(() => (location.hash = '#/pages/shop/add-address'))
      await onScreen(page, 'pages/shop/add-address')
      await screen(page).getByPlaceholder('点击选择').click()
      const point = page.getByRole('dialog', { name: '选择位置' }).locator('[data-test="chosen-point"] .chooser__place-address')
      await point.waitFor()
      assert.match(await point.innerText(), new RegExp(opensIn))
      assert.deepEqual(s.errors, [])
    } finally {
      await s.close()
    }
  })
}
