/*
 * Drives the navigator through fake screen sources, with no real components or browser. The first
 * group runs one operation at a time, plays the part of the host by mounting new entries, then
 * compares the stack and the logged events. A screen's events are logged only once its entry has
 * been mounted this way, so an operation has to be awaited and rendered before the log is read.
 * The second group builds its own navigators to check when a prefetch starts and how long a new
 * tab waits for its answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createNavigator, TAB_ANSWER_WAIT_MS, type ScreenEntry } from './runtime'

const TABS = ['home', 'shop', 'me']

function setup() {
  const log: string[] = []
  const nav = createNavigator({
    isTab: (r) => TABS.includes(r),
    exists: (r) => r !== 'missing',
    title: (r) => `title of ${r}`,
    load: async () => ({}),
    home: 'home',
  })
  // Stand-in for the screen host: every new entry records its events once it "renders".
  const seen = new Set<ScreenEntry>()
  async function render() {
    for (const e of nav.alive()) {
      if (seen.has(e)) continue
      seen.add(e)
      for (const kind of ['load', 'show', 'ready', 'hide', 'unload'] as const) {
        // Options are appended to load only when there are some, giving `detail:load{"id":"7"}`
        // but plain `home:load`.
        e.hooks[kind].push((o) => void log.push(`${e.route}:${kind}${kind === 'load' && Object.keys(o).length ? JSON.stringify(o) : ''}`))
      }
      // Mounting fires load, and show for the top screen, synchronously, so the recording hooks
      // must already be in place. Ready follows on the next tick, which the wait after the loop
      // lets pass.
      nav.screenMounted(e)
    }
    await nextTick()
  }
  // Events of screens already mounted, such as hide and unload, are logged while the operation
  // runs; those of the new screen come from the render after it. That fixes the order the tests
  // expect.
  async function run(op: Promise<unknown>) {
    await op
    await render()
  }
  const routes = () => nav.state.stack.map((e) => e.route)
  // Draining the log means each call returns only the events since the previous one.
  return { nav, log, run, routes, take: () => log.splice(0) }
}

describe('screen stack', () => {
  it('pushes, covers and uncovers screens with events in order', async () => {
    const t = setup()
    await t.run(t.nav.switchTab('home'))
    expect(t.take()).toEqual(['home:load', 'home:show', 'home:ready'])

    await t.run(t.nav.navigateTo('detail', { id: '7' }))
    expect(t.routes()).toEqual(['home', 'detail'])
    expect(t.take()).toEqual(['home:hide', 'detail:load{"id":"7"}', 'detail:show', 'detail:ready'])

    await t.run(t.nav.navigateBack())
    expect(t.routes()).toEqual(['home'])
    expect(t.take()).toEqual(['detail:unload', 'home:show'])
  })

  it('redirect replaces only the top screen', async () => {
    const t = setup()
    await t.run(t.nav.switchTab('home'))
    await t.run(t.nav.navigateTo('login'))
    await t.run(t.nav.navigateTo('bind'))
    t.take()
    await t.run(t.nav.redirectTo('order', { a: '1' }))
    expect(t.routes()).toEqual(['home', 'login', 'order'])
    // Closing a shown screen logs unload without hide. The login screen logs nothing, because the
    // new entry is pushed before visibility is synced, so login never counts as the top.
    expect(t.take()).toEqual(['bind:unload', 'order:load{"a":"1"}', 'order:show', 'order:ready'])
  })

  it('switch tab closes every non-tab screen and keeps tabs alive without options', async () => {
    const t = setup()
    await t.run(t.nav.switchTab('home'))
    await t.run(t.nav.navigateTo('a'))
    await t.run(t.nav.navigateTo('b'))
    const home = t.nav.state.stack[0]
    t.take()
    await t.run(t.nav.switchTab('me'))
    expect(t.routes()).toEqual(['me'])
    // No `home:hide` here: home was already hidden when the first screen covered it.
    expect(t.take()).toEqual(['b:unload', 'a:unload', 'me:load', 'me:show', 'me:ready'])
    await t.run(t.nav.switchTab('home'))
    // the home tab is the same instance, shown again, not loaded again
    expect(t.nav.state.stack[0]).toBe(home)
    expect(t.take()).toEqual(['me:hide', 'home:show'])
    expect(t.nav.state.tabs.map((e) => e.route)).toEqual(['home', 'me'])
  })

  it('a tab opened by navigate or redirect becomes a tab switch', async () => {
    const t = setup()
    await t.run(t.nav.switchTab('home'))
    await t.run(t.nav.navigateTo('a'))
    await t.run(t.nav.navigateTo('shop', { ignored: '1' }))
    expect(t.routes()).toEqual(['shop'])
    expect(t.nav.top()?.options).toEqual({})
  })

  it('relaunch closes everything, tabs included', async () => {
    const t = setup()
    await t.run(t.nav.switchTab('home'))
    await t.run(t.nav.navigateTo('a'))
    t.take()
    await t.run(t.nav.reLaunch('home'))
    expect(t.routes()).toEqual(['home'])
    // Home sits in both the stack and the tab list, but unloading removes it from both, so it
    // unloads once.
    expect(t.take()).toEqual(['a:unload', 'home:unload', 'home:load', 'home:show', 'home:ready'])
  })

  it('back n closes n screens, never the bottom one', async () => {
    const t = setup()
    await t.run(t.nav.switchTab('home'))
    for (const r of ['a', 'b', 'c']) await t.run(t.nav.navigateTo(r))
    await t.run(t.nav.navigateBack(2))
    expect(t.routes()).toEqual(['home', 'a'])
    // The count is capped at stack length minus one: with two screens open, 9 becomes 1.
    await t.run(t.nav.navigateBack(9))
    expect(t.routes()).toEqual(['home'])
    await t.run(t.nav.navigateBack())
    expect(t.routes()).toEqual(['home'])
  })

  it('back from a screen opened on its own goes to the home tab', async () => {
    const t = setup()
    await t.run(t.nav.reLaunch('detail', { id: '1' }))
    t.take()
    await t.run(t.nav.navigateBack())
    expect(t.routes()).toEqual(['home'])
    expect(t.take()).toEqual(['detail:unload', 'home:load', 'home:show', 'home:ready'])
  })

  it('runs operations one after another and refuses unknown routes', async () => {
    const t = setup()
    await t.run(t.nav.switchTab('home'))
    // Neither call is awaited, so the second is queued while the first is pending. The redirect
    // then finds the first screen on top and replaces it.
    const a = t.nav.navigateTo('a')
    const b = t.nav.redirectTo('b')
    await Promise.all([a, b])
    await t.run(Promise.resolve())
    expect(t.routes()).toEqual(['home', 'b'])
    await expect(t.nav.navigateTo('missing')).rejects.toThrow('no screen missing')
    expect(t.routes()).toEqual(['home', 'b'])
  })

  it('hides the top screen while the app is in the background and shows it on return', async () => {
    const t = setup()
    await t.run(t.nav.switchTab('home'))
    await t.run(t.nav.navigateTo('order'))
    t.take()
    t.nav.setAppVisible(false)
    // Repeating the same visibility is ignored, so only one hide is logged.
    t.nav.setAppVisible(false)
    t.nav.setAppVisible(true)
    expect(t.take()).toEqual(['order:hide', 'order:show'])
  })

  it('keeps an error in one screen hook from breaking navigation', async () => {
    const t = setup()
    await t.run(t.nav.switchTab('home'))
    t.nav.state.stack[0].hooks.hide.push(() => {
      throw new Error('boom')
    })
    await t.run(t.nav.navigateTo('a'))
    expect(t.routes()).toEqual(['home', 'a'])
  })
})

describe('prefetch at the tap', () => {
  it('starts the request of a pushed screen before its code has loaded, of a tab on its first opening only', async () => {
    const prefetched: string[] = []
    let loaded = () => {}
    const detailCode = new Promise<object>((ok) => (loaded = () => ok({})))
    const nav = createNavigator({
      isTab: (r) => r === 'home',
      exists: (r) => r !== 'missing',
      title: () => '',
      load: (r) => (r === 'detail' ? detailCode : Promise.resolve({})),
      prefetch: (r, o) => {
        prefetched.push(`${r}${JSON.stringify(o)}`)
      },
      home: 'home',
    })
    await nav.switchTab('home')
    expect(prefetched).toEqual(['home{}'])
    // Awaiting here would hang, since the screen's code is still held back. The prefetch runs
    // synchronously inside the call, before the operation is queued.
    const push = nav.navigateTo('detail', { id: '7' })
    expect(prefetched).toEqual(['home{}', 'detail{"id":"7"}'])
    loaded()
    await push
    await nav.redirectTo('order', { a: '1' })
    await nav.navigateTo('home')
    await nav.navigateTo('missing').catch(() => {})
    // The second opening of home adds nothing because the tab is alive, and an unknown route is
    // dropped before the source is asked.
    expect(prefetched).toEqual(['home{}', 'detail{"id":"7"}', 'order{"a":"1"}'])
  })

  // Each row gives a label, the delay of the answer in ms (negative means it fails) and the ms
  // after which the tab must be on top. A failure ends the wait just as an answer does, hence 0.
  it.each([
    ['an answer 30 ms away', 30, 30],
    ['an answer that never comes', Infinity, TAB_ANSWER_WAIT_MS],
    ['a failed answer', -1, 0],
  ])('a tab opened for the first time over another waits for %s, at most a moment', async (_, answerIn, shownAt) => {
    vi.useFakeTimers()
    try {
      const nav = createNavigator({
        isTab: (r) => TABS.includes(r),
        exists: () => true,
        title: () => '',
        load: async () => ({}),
        prefetch: (r) => {
          // The first screen at launch never waits: there is nothing to show meanwhile.
          if (r === 'home') return new Promise(() => {})
          if (answerIn < 0) return Promise.reject(new Error('offline'))
          // Infinity must not reach setTimeout, which does not treat it as an endless delay.
          return new Promise((ok) => Number.isFinite(answerIn) && setTimeout(ok, answerIn))
        },
        home: 'home',
      })
      await nav.switchTab('home')
      const opening = nav.switchTab('shop')
      if (shownAt) {
        // For the 30 ms row, home is still on top at 29 and the tab has replaced it at 30.
        await vi.advanceTimersByTimeAsync(shownAt - 1)
        expect(nav.top()?.route).toBe('home')
        await vi.advanceTimersByTimeAsync(1)
      } else {
        await vi.advanceTimersByTimeAsync(0)
      }
      await opening
      expect(nav.top()?.route).toBe('shop')
      // Once alive, switching back to it waits for nothing.
      await nav.switchTab('home')
      // Nothing advances the fake clock any more, so a wait on a timer would leave this pending
      // until the test timed out.
      await nav.switchTab('shop')
      expect(nav.top()?.route).toBe('shop')
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })
})

