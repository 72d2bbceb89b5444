import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { paidOrder } from './fixtures'
import { consoleAction, go, onScreen, openPhone, screen, signInPage } from './helpers'

const DETAIL = 'pages/me/order-detail/order-detail'
const MAP = 'pages/me/order-detail/map'
// About 2 km north-west of the 雁塔区 outlet, so the washer has streets to drive.
const FAR_ADDRESS = { latitude: 34.238594, longitude: 108.942408 }

interface Picture {
  icon: string
  /** The marked point in the map's layer pixels. */
  at: { x: number; y: number }
  rect: { left: number; top: number; right: number; bottom: number }
  /** What a tap on the picture's middle reaches. */
  hit: string
}

/** The route line and the markers as the map draws them now. */
async function mapPicture(page: Page) {
  // The loading indicator over the middle of the screen would take the taps meant for the map.
  await page.waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.checkVisibility()))
  // No named helpers inside: the page gets this function's text as it is.
  return screen(page).evaluate((root) => {
    const panels = root.querySelector('.order-map__panels')!.getBoundingClientRect()
    const markers = [...root.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].map((img) => {
      const r = img.getBoundingClientRect()
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2) as HTMLImageElement | null
      const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(img.style.transform)
      return {
        icon: img.src.split('/').pop()!,
        at: { x: Number(m?.[1]), y: Number(m?.[2]) },
        rect: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        hit: hit?.src?.split('/').pop() ?? hit?.outerHTML.slice(0, 80) ?? '',
      }
    })
    const path = root.querySelector<SVGPathElement>('path.leaflet-interactive')
    const length = path?.getTotalLength() ?? 0
    const ends = path ? [path.getPointAtLength(0), path.getPointAtLength(length)].map((p) => ({ x: p.x, y: p.y })) : []
    const tiles = [...root.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img.leaflet-tile-loaded')].filter((t) => t.naturalWidth === 256 && t.src.includes('/sandbox/tiles/')).length
    const estimate = root.querySelector('.order-map__estimate')?.textContent ?? ''
    return { markers, length, ends, tiles, estimate, panelsTop: panels.top }
  })
}

const near = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y) <= 1.5
const apart = (a: Picture['rect'], b: Picture['rect']) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top

/** Every marker shown apart from the others, above the panels, and the one a tap on it reaches. */
function assertMarkersApart(markers: Picture[], panelsTop: number, when: string, icons = ['qi.png', 'xi.png', 'che.png']) {
  assert.deepEqual(markers.map((m) => m.icon), icons, when)
  for (const m of markers) {
    assert.equal(m.hit, m.icon, `${when}: a tap on ${m.icon} reaches it (${JSON.stringify(markers)})`)
    assert.ok(m.rect.bottom <= panelsTop, `${when}: ${m.icon} is above the panels`)
  }
  for (let i = 0; i < markers.length; i++) {
    for (let j = i + 1; j < markers.length; j++) assert.ok(apart(markers[i].rect, markers[j].rect), `${when}: ${markers[i].icon} and ${markers[j].icon} do not cover each other`)
  }
}

/** The route runs from the service address to the washer's own position, and is as long as the road at least. */
function assertRoute(picture: Awaited<ReturnType<typeof mapPicture>>, when: string) {
  const [, address, washer] = picture.markers
  assert.ok(picture.ends.length === 2, `${when}: a route line is drawn`)
  assert.ok(near(picture.ends[0], address.at), `${when}: the line starts at the address (${JSON.stringify(picture.ends[0])} vs ${JSON.stringify(address.at)})`)
  assert.ok(near(picture.ends[1], washer.at), `${when}: the line ends at the washer (${JSON.stringify(picture.ends[1])} vs ${JSON.stringify(washer.at)})`)
  const straight = Math.hypot(washer.at.x - address.at.x, washer.at.y - address.at.y)
  assert.ok(picture.length >= straight - 1 && picture.length > 20, `${when}: the line has the road's length (${picture.length} px for ${straight} px apart)`)
  assert.ok(picture.tiles > 0, `${when}: streets under the markers`)
}

/** Metres of road left, from the panel's estimate. */
const metres = (estimate: string) => {
  const [, n, unit] = /([\d.]+)(公里|米)$/.exec(estimate)!
  return Number(n) * (unit === '公里' ? 1000 : 1)
}

/** Taps "刷新位置" and waits for the new picture. */
async function refresh(page: Page) {
  const map = screen(page)
  const routed = page.waitForResponse((r) => r.url().includes('/ws/direction/v1/driving/'))
  await map.getByRole('button', { name: '刷新位置' }).click()
  await routed
  await page.waitForFunction(() => !document.querySelector('.order-map__refresh[disabled]'))
  return mapPicture(page)
}

test('the washer waits at the set-out point while the order is taken, then drives to the door, where the map says he has arrived', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await signInPage(page)
    const orderId = await paidOrder(token, FAR_ADDRESS)
    await consoleAction(orderId, 'take')

    await go(page, DETAIL, { orderId })
    await onScreen(page, DETAIL)
    await screen(page).getByRole('button', { name: '查看位置' }).click()
    await onScreen(page, MAP)
    const map = screen(page)
    await map.locator('path.leaflet-interactive').waitFor()
    await map.locator('img.leaflet-tile-loaded').first().waitFor()

    // Taken: the planned road from where he will set out, and looking again does not move him.
    const first = await mapPicture(page)
    assertMarkersApart(first.markers, first.panelsTop, 'opened')
    assertRoute(first, 'opened')
    assert.match(first.estimate, /^约\d+分钟 · [\d.]+(公里|米)$/)
    const again = await refresh(page)
    assert.equal(again.estimate, first.estimate, 'a washer who has not set out stays where he is')

    // Set out (7/0): the map is reached as before, and each look brings him closer.
    await consoleAction(orderId, 'setout')
    await go(page, DETAIL, { orderId })
    await onScreen(page, DETAIL)
    await go(page, MAP, { orderId })
    await onScreen(page, MAP)
    let previous = metres(first.estimate)
    let arrived = false
    for (let look = 1; look <= 12 && !arrived; look++) {
      const now = await refresh(page)
      const [, address, washer] = now.markers
      if (!now.estimate) {
        // At the door: no road left, the car beside "洗", and the panel says so.
        assert.ok(near(washer.at, address.at), 'the washer is drawn at the address')
        assert.equal(now.length, 0, 'no route line is left')
        assert.equal(await map.locator('.order-map__address').innerText().then((t) => t.includes('小哥已到达')), true)
        assert.ok(!(await map.getByText('小哥正在赶来的路上').count()), 'no longer "on the way"')
        // The view holds the washer and the car, not the far set-out point.
        const setOut = now.markers[0].rect
        assert.ok(setOut.bottom <= 0 || setOut.top >= now.panelsTop || setOut.right <= 0 || setOut.left >= 375, 'the set-out point is out of the view')
        assertMarkersApart(now.markers.slice(1), now.panelsTop, 'at the door', ['xi.png', 'che.png'])
        arrived = true
        break
      }
      assertMarkersApart(now.markers.slice(1), now.panelsTop, `look ${look}`, ['xi.png', 'che.png'])
      assertRoute(now, `look ${look}`)
      assert.ok(metres(now.estimate) < previous, `look ${look}: less road left (${now.estimate})`)
      previous = metres(now.estimate)
    }
    assert.ok(arrived, 'the washer reaches the door within twelve looks')
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('at 320 px in elder mode every marker stays above the panels and "刷新位置" keeps to one line', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    await page.setViewportSize({ width: 320, height: 640 })
    await page.evaluate(() => localStorage.setItem('elderMode', 'true'))
    await page.reload()
    const token = await signInPage(page)
    const orderId = await paidOrder(token, FAR_ADDRESS)
    await consoleAction(orderId, 'take')
    await consoleAction(orderId, 'setout')
    await go(page, DETAIL, { orderId })
    await onScreen(page, DETAIL)
    await go(page, MAP, { orderId })
    await onScreen(page, MAP)
    const map = screen(page)
    await map.locator('path.leaflet-interactive').waitFor()
    const picture = await mapPicture(page)
    assertMarkersApart(picture.markers.slice(1), picture.panelsTop, 'elder, 320 px', ['xi.png', 'che.png'])
    // The lines its text takes: the tops of the text's boxes (the icon beside it sits apart).
    const lines = await map.locator('.order-map__refresh').evaluate((button) => {
      const tops = new Set<number>()
      for (const node of button.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top))
      }
      return tops.size
    })
    assert.equal(lines, 1, '"刷新位置" on one line')
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('the location chooser shows the sandbox’s streets under its pin', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    await signInPage(page)
    await go(page, 'pages/shop/add-address')
    await onScreen(page, 'pages/shop/add-address')
    await screen(page).getByPlaceholder('点击选择').click()
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    // The chooser may settle its view (and replace its tiles) after opening: wait for the settled map.
    const sandboxTiles = () =>
      chooser.locator('.leaflet-tile-pane img.leaflet-tile-loaded').evaluateAll((imgs) =>
        imgs.filter((t) => (t as HTMLImageElement).naturalWidth === 256 && (t as HTMLImageElement).src.includes('/sandbox/tiles/')).length,
      )
    let tiles = 0
    for (const started = Date.now(); Date.now() - started < 10_000; await page.waitForTimeout(100)) {
      tiles = await sandboxTiles()
      if (tiles >= 4) break
    }
    assert.ok(tiles >= 4, `tiles fill the chooser's map (${tiles})`)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
