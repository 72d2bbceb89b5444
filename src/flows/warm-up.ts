// Fetches and evaluates the code of the screens a customer most often opens next, once the
// current one has what it needs, so that their first push waits for nothing but their data.
// Not before that screen is painted: evaluating a chunk is a task that would delay its frame.
// The screen table's own loaders: the code fetched early is the very code the navigator opens.
import { loaderOf } from '@/pages'
import type { Route } from '@/platform/navigation'
import { afterPaint } from '@/platform/display/after-paint'

/** Answers a cancel. */
export function warmUp(...routes: Route[]): () => void {
  return afterPaint(() => {
    for (const route of routes) void loaderOf(route)().catch(() => undefined)
  })
}
