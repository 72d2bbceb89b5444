/*
 * Runs the navigator against an in-memory browser to check that screens, history entries and the
 * address bar stay in step, both in use and during launch. Navigator calls should show up as
 * history writes, while `back` and `follow` change the fake history and announce it through a
 * delayed popstate. The mirror tests open the home tab before attaching `mirrorHistory`; the
 * launch tests leave both to `startNavigation`. Timing is part of what is tested, so some tests
 * hold a screen's loading open and look at the state halfway.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mirrorHistory } from './history'
import { createNavigator } from './runtime'
import { configure } from './setup'
import { startNavigation } from './start'
import type { Route } from './table'

/** A browser's session history and address bar; pops arrive as a later task, as in a browser. */
function fakeBrowser(hash = '') {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }]
  let index = 0
  let writes = 0
  const listeners: Array<(e: { state: unknown }) => void> = []
  // The entry is looked up when the timer fires, not when the pop is requested. Two moves made in
  // the same task therefore deliver the final entry's state twice.
  const pop = () => setTimeout(() => listeners.forEach((l) => l({ state: entries[index].state })), 0)
  const history = {
    get state() {
      return entries[index].state
    },
    pushState(state: unknown, _title: string, url?: string) {
      writes += 1
      // As in a browser, a push discards everything ahead of the current entry. Neither push nor
      // replace fires a popstate; only `back` and `follow` do.
      entries.splice(index + 1)
      entries.push({ state, hash: url ?? entries[index].hash })
      index += 1
    },
    replaceState(state: unknown, _title: string, url?: string) {
      writes += 1
      // Replacing leaves later entries in place, and without a `url` the entry keeps its present
      // address.
      entries[index] = { state, hash: url ?? entries[index].hash }
    },
    back() {
      // At the oldest entry there is nowhere to go within this list, so no pop is sent.
      if (index === 0) return
      index -= 1
      pop()
    },
  }
  const win = {
    location: {
      get hash() {
        return entries[index].hash
      },
    },
    history,
    addEventListener: (type: string, l: (e: { state: unknown }) => void) => type === 'popstate' && listeners.push(l),
    // The callback is dropped, so work deferred to an animation frame does not run in these tests.
    requestAnimationFrame: () => 0,
  } as unknown as Window
  return {
    win,
    address: () => entries[index].hash,
    writes: () => writes,
    /** Our entries, oldest first, and which one is shown. */
    entries: () => ({ hashes: entries.map((e) => e.hash), index }),
    /** The customer types an address or follows a link. */
    follow(to: string) {
      entries.splice(index + 1)
      // A followed link creates an entry whose state is null, unlike an entry written with a state
      // of the app's own. It is not counted in `writes`, which covers only pushes and replaces
      // made through `history`.
      entries.push({ state: null, hash: to })
      index += 1
      pop()
    },
    back: () => history.back(),
  }
}

/**
 * Lets timers and the promise work behind them run without waiting for the navigator to finish.
 * The launch tests need this while a `deferred` load is still open, when waiting for completion
 * would not show the halfway state.
 */
const tasks = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0))
}

function deferred() {
  let resolve!: () => void
  // The executor runs synchronously, so `resolve` is assigned before the function returns, which
  // is what the `!` above relies on.
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

const TABS = ['home', 'me']

function setup(hash = '', { hidden = {} as Record<string, string[]>, slow = {} as Record<string, Promise<void>> } = {}) {
  const browser = fakeBrowser(hash)
  const nav = createNavigator({
    isTab: (r) => TABS.includes(r),
    exists: (r) => r !== 'missing',
    title: () => '',
    load: async (r) => {
      // A route without an entry in `slow` awaits undefined and loads at once; a listed one stays
      // loading until the test resolves its promise.
      await slow[r]
      return {} as Component
    },
    home: 'home',
  })
  let overlays = 0
  const rules = {
    exists: (r: string) => r !== 'missing',
    hiddenOptions: (r: string) => hidden[r] ?? [],
    // Each open overlay takes one back press: the count drops by one and true reports the press as
    // used. At zero it returns false and the press is left to navigation.
    consumeBack: () => (overlays > 0 ? (overlays--, true) : false),
  }
  // One round is not enough: a pop arrives as a timer task, may start a navigation, and that may
  // move the history and cause another pop. Each round lets the timers fire first and then waits
  // for the navigator.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await nav.settled()
    }
  }
  const routes = () => nav.state.stack.map((e) => e.route)
  return { browser, nav, rules, settle, routes, openOverlay: () => overlays++ }
}

describe('history mirror', () => {
  it('keeps one forward entry while screens are stacked; the address names the top screen', async () => {
    const t = setup()
    await t.nav.switchTab('home')
    mirrorHistory(t.nav, t.rules, t.browser.win)
    expect(t.browser.entries()).toEqual({ hashes: ['#/home'], index: 0 })

    await t.nav.navigateTo('a', { id: '1' })
    await t.nav.navigateTo('b')
    await t.settle()
    // Two screens lie above home, yet there is one entry above it, renamed from the first screen
    // to the second.
    expect(t.browser.entries()).toEqual({ hashes: ['#/home', '#/b'], index: 1 })

    await t.nav.navigateBack(2)
    // The list still holds `#/b` afterwards, since going back does not delete later entries; index
    // 0 is what shows the return to home.
    await t.settle()
    // The forward entry is dropped, so the browser's back from here leaves the app.
    expect(t.browser.entries()).toEqual({ hashes: ['#/home', '#/b'], index: 0 })
    expect(t.browser.address()).toBe('#/home')
  })

  it("turns the browser's back into back 1, unless an overlay takes it", async () => {
    const t = setup()
    await t.nav.switchTab('home')
    mirrorHistory(t.nav, t.rules, t.browser.win)
    await t.nav.navigateTo('a')
    await t.nav.navigateTo('b')
    await t.settle()

    t.openOverlay()
    t.browser.back()
    await t.settle()
    expect(t.routes()).toEqual(['home', 'a', 'b'])
    // The browser had already stepped to index 0 when the overlay took the press. Being at 1 again
    // shows the forward entry was restored, without which the next back would leave the app.
    expect(t.browser.entries().index).toBe(1)

    t.browser.back()
    await t.settle()
    expect(t.routes()).toEqual(['home', 'a'])
    expect(t.browser.address()).toBe('#/a')
    // Screen `a` still lies above home, so a forward entry must exist for the next back press as
    // well.
    expect(t.browser.entries().index).toBe(1)
  })

  it('never writes hidden options into the address', async () => {
    const t = setup('', { hidden: { bind: ['openid', 'access_token'] } })
    await t.nav.switchTab('home')
    mirrorHistory(t.nav, t.rules, t.browser.win)
    await t.nav.navigateTo('bind', { openid: 'o-1', access_token: 't', scene: 'x' })
    await t.settle()
    expect(t.browser.address()).toBe('#/bind?scene=x')
    // The options are filtered for the address alone; the screen itself still receives all three.
    expect(t.nav.top()?.options).toEqual({ openid: 'o-1', access_token: 't', scene: 'x' })
  })

  it.each([
    ['a known route opens alone, with its options', '#/detail?id=7', ['detail'], '#/detail?id=7'],
    ['an unknown route leaves the screens and puts their address back', '#/missing', ['home', 'a'], '#/a'],
  ])('a followed link: %s', async (_name, link, stack, address) => {
    const t = setup()
    await t.nav.switchTab('home')
    mirrorHistory(t.nav, t.rules, t.browser.win)
    await t.nav.navigateTo('a')
    await t.settle()
    // The link adds an entry of its own on top of the mirrored ones, so the mirror has to deal
    // with an address it did not write.
    t.browser.follow(link)
    await t.settle()
    expect(t.routes()).toEqual(stack)
    expect(t.browser.address()).toBe(address)
  })
})

describe('launch', () => {
  function launch(hash: string, slow: Record<string, Promise<void>>) {
    const t = setup(hash, { slow })
    // The configuration must be in place before `startNavigation` runs. Its screens include
    // `first` and `linked`, which are not tabs, so a link to either opens without the home tab.
    configure({
      screens: { home: { title: '', tab: true }, me: { title: '', tab: true }, first: { title: '' }, linked: { title: '' } },
      load: async () => ({}),
      entry: 'home' as Route,
      tabBar: { color: '', selectedColor: '', backgroundColor: '', borderTop: '', height: 50, tabs: [] },
      barColor: '',
      appName: '',
    })
    // Deliberately not awaited: the promise is handed back so that a test can change the address
    // or inspect the screens while launch is still under way.
    const started = startNavigation(t.nav, { entry: 'home', consumeBack: () => false, navigateBack: () => Promise.resolve() }, t.browser.win)
    return { ...t, started }
  }

  it('opens the linked screen alone, and a tab link after the home tab', async () => {
    const a = launch('#/first?x=1', {})
    await a.started
    expect(a.routes()).toEqual(['first'])
    expect(a.nav.top()?.options).toEqual({ x: '1' })

    const b = launch('#/me', {})
    await b.started
    expect(b.routes()).toEqual(['me'])
    // The stack shows the linked tab alone, while `tabs` proves that home was opened too and comes
    // first.
    expect(b.nav.state.tabs.map((e) => e.route)).toEqual(['home', 'me'])
  })

  it('keeps a tab link in the address while the home tab opens before it', async () => {
    const me = deferred()
    // Home has no entry in `slow`, so it opens at once and launch then waits on `me`.
    const t = launch('#/me', { me: me.promise })
    await tasks()
    await tasks()
    // Home is open, the linked tab still loading: a reload now must reopen the link.
    expect(t.nav.state.tabs.map((e) => e.route)).toEqual(['home'])
    expect(t.browser.address()).toBe('#/me')
    me.resolve()
    await t.started
    await t.settle()
    expect(t.routes()).toEqual(['me'])
    expect(t.browser.address()).toBe('#/me')
  })

  it('writes the history only to mark its entry when the first screen is the one the address names', async () => {
    // A needless write while the page starts can cancel a navigation the browser has under way.
    const t = launch('#/first?x=1', {})
    await t.started
    await tasks()
    expect(t.routes()).toEqual(['first'])
    // The counter includes both pushes and replaces, so a single write leaves room for marking the
    // entry and nothing more.
    expect(t.browser.writes()).toBe(1)
  })

  it.each([
    ['its pop arrives while the first screen loads', true],
    ['the first screen opens before its pop arrives', false],
  ])('keeps an address changed at launch and opens its screen after the first (%s)', async (_when, popFirst) => {
    const first = deferred()
    const linked = deferred()
    const t = launch('#/first', { first: first.promise, linked: linked.promise })
    // This happens before launch has finished its first screen, and the pop is still only a
    // pending timer. Waiting in `tasks` delivers it while `first` is held; resolving `first`
    // straight away tries the other order.
    t.browser.follow('#/linked?id=2')
    if (popFirst) await tasks()
    first.resolve()
    // Launch must complete with the first screen alone. `linked` is still held, so a `started`
    // that waited for the followed link would hang here.
    await t.started
    await tasks()
    // The first screen is open, the linked one still loading: a reload now must reopen the link.
    expect(t.routes()).toEqual(['first'])
    expect(t.browser.address()).toBe('#/linked?id=2')

    linked.resolve()
    // The followed screen replaces the first one instead of stacking on it, and the address that
    // was kept all along now matches what is shown.
    await t.settle()
    expect(t.routes()).toEqual(['linked'])
    expect(t.nav.top()?.options).toEqual({ id: '2' })
    expect(t.browser.address()).toBe('#/linked?id=2')
  })
})
