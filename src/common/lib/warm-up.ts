// Fetches and evaluates the code of the screens a customer most often opens next, once the
// current one has what it needs, so that their first push waits for nothing but their data.
import { loaderOf } from '@/pages'
import type { Route } from '@/platform/navigation'

export function warmUp(...routes: Route[]): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    for (const route of routes) void loaderOf(route)().catch(() => undefined)
  }, 0)
}
