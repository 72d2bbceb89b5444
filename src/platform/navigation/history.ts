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

export function mirrorHistory(nav: Navigator, rules: MirrorRules, win: Window = window): void {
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

  // Before the first screen the address stays as it is: it names the screen being opened.
  if (nav.top()) history.replaceState({ brsl: 1 } satisfies Frame, '', urlOfTop())
  else history.replaceState({ brsl: 1 } satisfies Frame, '')

  // Links whose screen is still opening: until it is on top, the address is theirs.
  let linksPending = 0

  function apply(stackDepth: number): void {
    if (linksPending > 0) return
    const want: 1 | 2 = stackDepth > 1 ? 2 : 1
    if (want === depth) {
      history.replaceState({ brsl: depth } satisfies Frame, '', urlOfTop())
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
    if (!state?.brsl) {
      // The address was changed by hand or by a link: open what it names.
      const linked = readLocation(win.location)
      depth = 1
      history.replaceState({ brsl: 1 } satisfies Frame, '', win.location.hash || urlOfTop())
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
      return
    }
    const frame = state.brsl
    const before = depth
    depth = frame
    if (expectingPop) {
      expectingPop = false
      history.replaceState({ brsl: depth } satisfies Frame, '', urlOfTop())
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
}
