// Fetches and evaluates the code of the screens a customer most often opens next, once the
// current one has what it needs, so that their first push waits for nothing but their data.
// Not before that screen is painted: evaluating a chunk is a task that would delay its frame.
// The installed table's own loaders: the code fetched early is the very code the navigator opens.
import { preloadScreen, type Route } from '@/platform/navigation'
import { afterPaint } from '@/platform/display/after-paint'

/** Answers a cancel. */
export function warmUp(...routes: Route[]): () => void {
  return afterPaint(() => {
    // A warm-up is only a head start: where it cannot run (no navigation yet, a chunk that fails to
    // load) the push fetches the code itself.
    for (const route of routes) void Promise.resolve().then(() => preloadScreen(route)).catch(() => undefined)
  })
}
