// Mirrors the top screen in the address bar, so a reload or a shared link opens it, and turns the
// browser's back button into "back 1". The browser history holds at most two of our entries: the
// base, and one forward entry while more than one screen is open. So on a screen with nothing
// below it, the browser's back leaves the app and leaves nothing of ours behind.
// It is installed before the first screen opens: an address changed by hand or by a link while
// screens are still loading names the screen to open, and is never overwritten before it opened.
import type { Navigator } from './runtime'
import { formatUrl, parseUrl } from './url'

interface Frame {
  brsl: 1 | 2
}

export function readLocation(loc: Location = window.location): { route: string; options: Record<string, string> } | null {
  const hash = loc.hash.replace(/^#/, '')
  if (!hash || hash === '/') return null
  return parseUrl(hash)
}

export interface MirrorRules {
  exists(route: string): boolean
  /** Options never written into the address (credentials a screen is handed). */
  hiddenOptions(route: string): readonly string[]
  /** An overlay that takes the "back" itself (see interceptBack); true when one did. */
  consumeBack(): boolean
}

export interface HistoryMirror {
  /** Leaves the address as it is until `opening` settles (the launch opening what it names). */
  holdWhile(opening: Promise<unknown>): void
}

export function mirrorHistory(nav: Navigator, rules: MirrorRules, win: Window = window): HistoryMirror {
  const history = win.history
  let depth: 1 | 2 = 1
  let expectingPop = false
  const urlOfTop = () => {
    const t = nav.top()
    if (!t) return '#/'
    const hidden = rules.hiddenOptions(t.route)
    const shown = Object.fromEntries(Object.entries(t.options).filter(([k]) => !hidden.includes(k)))
    return `#${formatUrl(t.route, shown)}`
  }

  // Every write of the history can cancel a navigation the browser has under way (a link followed
  // during launch): the entry is rewritten only when its frame or its address changes.
  function replace(frame: 1 | 2, url?: string): void {
    const current = history.state as Frame | null
    if (current?.brsl === frame && (url === undefined || url === win.location.hash)) return
    history.replaceState({ brsl: frame } satisfies Frame, '', url)
  }

  // Before the first screen the address stays as it is: it names the screen being opened.
  replace(1, nav.top() ? urlOfTop() : undefined)

  // Links whose screen is still opening: until it is on top, the address is theirs.
  let linksPending = 0

  /** The address was changed by hand or by a link: open what it names. */
  function followAddress(): void {
    const linked = readLocation(win.location)
    depth = 1
    replace(1, win.location.hash || urlOfTop())
    if (linked && rules.exists(linked.route)) {
      linksPending += 1
      void nav
        .reLaunch(linked.route, linked.options)
        .catch(() => undefined)
        .finally(() => {
          linksPending -= 1
          apply(nav.state.stack.length)
        })
    }
    else apply(nav.state.stack.length)
  }

  function apply(stackDepth: number): void {
    // The browser may change the address before it tells us (popstate comes a task later): an
    // entry that is not ours is a link to follow, not an address to overwrite.
    if (!(history.state as Frame | null)?.brsl) return followAddress()
    if (linksPending > 0) return
    const want: 1 | 2 = stackDepth > 1 ? 2 : 1
    if (want === depth) {
      replace(depth, urlOfTop())
    } else if (want === 2) {
      history.pushState({ brsl: 2 } satisfies Frame, '', urlOfTop())
      depth = 2
    } else {
      // Drop our forward entry; the base entry is rewritten when the pop arrives.
      expectingPop = true
      history.back()
    }
  }

  nav.observe({ changed: (_top, stackDepth) => apply(stackDepth) })

  win.addEventListener('popstate', (event) => {
    const state = event.state as Frame | null
    if (!state?.brsl) return followAddress()
    const frame = state.brsl
    const before = depth
    depth = frame
    if (expectingPop) {
      expectingPop = false
      replace(depth, urlOfTop())
      if (nav.state.stack.length > 1) apply(nav.state.stack.length)
      return
    }
    if (frame < before) {
      // An overlay took the back: put our forward entry back and leave the screens as they are.
      if (rules.consumeBack()) {
        history.pushState({ brsl: 2 } satisfies Frame, '', urlOfTop())
        depth = 2
        return
      }
      void nav.navigateBack(1)
    }
    else apply(nav.state.stack.length)
  })

  return {
    holdWhile(opening) {
      linksPending += 1
      void opening
        .catch(() => undefined)
        .finally(() => {
          linksPending -= 1
          apply(nav.state.stack.length)
        })
    },
  }
}
