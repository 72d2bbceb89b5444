// The screen stack: which screens are alive, which one is on top, and their lifecycle events.
// Operations run one after another; each resolves when the stack has changed.
import { markRaw, nextTick, reactive, type Component } from 'vue'

export type ScreenOptions = Record<string, string>
export type HookKind = 'load' | 'show' | 'ready' | 'hide' | 'unload'
type Hook = (options: ScreenOptions) => void | Promise<void>

export interface ScreenEntry {
  readonly id: number
  readonly route: string
  readonly options: ScreenOptions
  readonly isTab: boolean
  title: string
  component: Component
  /** What the screen accepts from the screen above it (onResult), by result name. */
  results: Record<string, (value: unknown) => void>
  hooks: Record<HookKind, Hook[]>
  mounted: boolean
  loaded: boolean
  shown: boolean
}

export interface ScreenSource {
  isTab(route: string): boolean
  exists(route: string): boolean
  title(route: string): string
  load(route: string): Promise<Component>
  /** Starts what the screen will ask for first, at the tap, while its code loads; answers that answer. */
  prefetch?(route: string, options: ScreenOptions): Promise<unknown> | void
  home: string
}

/** Keeps the address bar in step with the top screen (see history.ts). */
export interface StackObserver {
  changed(top: ScreenEntry, depth: number): void
}

export interface NavigationState {
  stack: ScreenEntry[]
  tabs: ScreenEntry[]
}

let nextId = 1

/** How long a tab opened for the first time waits for its first answer (see tabEntry). */
export const TAB_ANSWER_WAIT_MS = 80

/** Resolves when `answer` has settled, or after `ms`, whichever is first. */
function settledWithin(answer: Promise<unknown> | void, ms: number): Promise<void> {
  if (!answer) return Promise.resolve()
  return new Promise((done) => {
    const timer = setTimeout(done, ms)
    const finish = () => {
      clearTimeout(timer)
      done()
    }
    answer.then(finish, finish)
  })
}

export function createNavigator(source: ScreenSource) {
  const state = reactive<NavigationState>({ stack: [], tabs: [] })
  const observers: StackObserver[] = []
  let chain: Promise<unknown> = Promise.resolve()
  // While the app is in the background the top screen counts as hidden, as on the phones.
  let appVisible = true

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = chain.then(op)
    chain = run.catch((error) => console.error('navigation', error))
    return run
  }

  const top = (): ScreenEntry | undefined => state.stack[state.stack.length - 1]

  function fire(entry: ScreenEntry, kind: HookKind): void {
    for (const hook of [...entry.hooks[kind]]) {
      try {
        // An async hook's failure is reported like a thrown one, never left unhandled.
        hook(entry.options)?.catch((error: unknown) => console.error(`screen ${entry.route} ${kind}`, error))
      } catch (error) {
        console.error(`screen ${entry.route} ${kind}`, error)
      }
    }
  }

  /** Fires show or hide when the entry's visibility differs from what it was last told. */
  function sync(entry: ScreenEntry): void {
    if (!entry.mounted || !entry.loaded) return
    const visible = appVisible && entry === top()
    if (visible && !entry.shown) {
      entry.shown = true
      fire(entry, 'show')
    } else if (!visible && entry.shown) {
      entry.shown = false
      fire(entry, 'hide')
    }
  }

  function syncAll(): void {
    // Hide before show, so a screen being covered hears of it before the new one starts.
    const t = top()
    for (const e of [...state.tabs, ...state.stack]) if (e !== t) sync(e)
    if (t) sync(t)
    if (t) observers.forEach((o) => o.changed(t, state.stack.length))
  }

  async function create(route: string, options: ScreenOptions): Promise<ScreenEntry> {
    const component = await source.load(route)
    const isTab = source.isTab(route)
    return reactive({
      id: nextId++,
      route,
      options: isTab ? {} : { ...options },
      isTab,
      title: source.title(route),
      component: markRaw(component),
      results: {},
      hooks: { load: [], show: [], ready: [], hide: [], unload: [] },
      mounted: false,
      loaded: false,
      shown: false,
    })
  }

  function unload(entry: ScreenEntry): void {
    if (entry.loaded) fire(entry, 'unload')
    entry.shown = false
    state.stack = state.stack.filter((e) => e !== entry)
    state.tabs = state.tabs.filter((e) => e !== entry)
  }

  function closeNonTabs(): void {
    for (const e of [...state.stack].reverse()) if (!e.isTab) unload(e)
  }

  function checked(route: string): string {
    if (!source.exists(route)) throw new Error(`no screen ${route}`)
    return route
  }

  async function tabEntry(route: string): Promise<ScreenEntry> {
    let entry = state.tabs.find((t) => t.route === route)
    if (!entry) {
      const answer = prefetch(route, {})
      entry = await create(route, {})
      // A tab has no slide-in to answer the tap: when its first answer is a moment away, its first
      // frame shows it, rather than an empty tab filled a few frames later. Not at launch, where
      // there is no screen yet to keep showing meanwhile.
      if (state.stack.length) await settledWithin(answer, TAB_ANSWER_WAIT_MS)
      state.tabs.push(entry)
    }
    return entry
  }

  function prefetch(route: string, options: ScreenOptions): Promise<unknown> | void {
    if (!source.prefetch || !source.exists(route)) return
    try {
      return source.prefetch(route, options)
    } catch (error) {
      console.error(`prefetch ${route}`, error)
    }
  }

  const ops = {
    navigateTo(route: string, options: ScreenOptions = {}) {
      // A tab's request starts when the tab is first created (tabEntry).
      if (!source.isTab(route)) void prefetch(route, options)
      return enqueue(async () => {
        if (source.isTab(checked(route))) return ops.doSwitchTab(route)
        const entry = await create(route, options)
        state.stack.push(entry)
        syncAll()
      })
    },
    redirectTo(route: string, options: ScreenOptions = {}) {
      if (!source.isTab(route)) void prefetch(route, options)
      return enqueue(async () => {
        if (source.isTab(checked(route))) return ops.doSwitchTab(route)
        const entry = await create(route, options)
        const old = top()
        if (old && !old.isTab) unload(old)
        state.stack.push(entry)
        syncAll()
      })
    },
    switchTab(route: string) {
      return enqueue(() => ops.doSwitchTab(checked(route)))
    },
    async doSwitchTab(route: string) {
      if (!source.isTab(route)) throw new Error(`${route} is not a tab screen`)
      const entry = await tabEntry(route)
      closeNonTabs()
      state.stack = [entry]
      syncAll()
    },
    reLaunch(route: string, options: ScreenOptions = {}) {
      return enqueue(async () => {
        const entry = await create(checked(route), options)
        for (const e of [...state.stack].reverse()) unload(e)
        for (const e of [...state.tabs]) unload(e)
        state.stack = [entry]
        if (entry.isTab) state.tabs = [entry]
        syncAll()
      })
    },
    navigateBack(delta = 1) {
      return enqueue(async () => {
        if (state.stack.length <= 1) {
          // A screen opened on its own (a shared link) goes back to the home screen.
          const t = top()
          if (t && !t.isTab) {
            const home = await tabEntry(source.home)
            unload(t)
            state.stack = [home]
            syncAll()
          }
          return
        }
        const n = Math.max(1, Math.min(delta, state.stack.length - 1))
        for (let i = 0; i < n; i++) {
          const t = top()
          if (t) unload(t)
        }
        syncAll()
      })
    },
  }

  return {
    state,
    top,
    observe(o: StackObserver) {
      observers.push(o)
    },
    navigateTo: ops.navigateTo,
    redirectTo: ops.redirectTo,
    switchTab: ops.switchTab,
    reLaunch: ops.reLaunch,
    navigateBack: ops.navigateBack,
    /** The app went to the background (false) or came back (true). */
    setAppVisible(visible: boolean) {
      if (visible === appVisible) return
      appVisible = visible
      const t = top()
      if (t) sync(t)
    },
    /** Called by the screen host once the screen has rendered for the first time. */
    screenMounted(entry: ScreenEntry) {
      if (entry.mounted) return
      entry.mounted = true
      entry.loaded = true
      fire(entry, 'load')
      sync(entry)
      void nextTick(() => fire(entry, 'ready'))
    },
    /** Resolves when every queued operation has run. */
    settled: () => chain.then(() => undefined),
    alive(): ScreenEntry[] {
      return [...state.tabs, ...state.stack.filter((e) => !e.isTab)]
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>
