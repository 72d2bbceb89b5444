// Paged loading with pull-to-refresh: pages count from 1, page 1 replaces the list when its answer
// arrives, and the list ends once an answer carries less than a full page (or nothing).
import { ref, shallowRef, type Ref } from 'vue'
import { DEFAULT_PAGE_SIZE } from '@/wire/page-size'

export type FetchPage<T> = (page: number, limit: number) => Promise<readonly T[] | null | undefined>

export interface PagedListOptions {
  pageSize?: number
  onError?: (error: unknown) => void
}

export { DEFAULT_PAGE_SIZE }

export function usePagedList<T>(fetchPage: FetchPage<T>, { pageSize = DEFAULT_PAGE_SIZE, onError }: PagedListOptions = {}) {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const refreshing = ref(false)
  const finished = ref(false)
  const error = ref(false)
  /** At least one answer has arrived: an empty list is then really empty. */
  const loaded = ref(false)

  let nextPage = 1
  // A refresh starts a new generation; answers of an older one are dropped.
  let generation = 0
  let inFlight = false

  async function run(page: number): Promise<void> {
    const mine = generation
    inFlight = true
    loading.value = true
    try {
      const rows = (await fetchPage(page, pageSize)) ?? []
      if (mine !== generation) return
      list.value = page === 1 ? [...rows] : [...list.value, ...rows]
      finished.value = rows.length < pageSize
      nextPage = page + 1
      loaded.value = true
    } catch (e) {
      if (mine !== generation) return
      error.value = true
      onError?.(e)
    } finally {
      if (mine === generation) {
        inFlight = false
        loading.value = false
        refreshing.value = false
      }
    }
  }

  /** The next page, unless one is on its way or the list has ended. */
  function loadNext(): Promise<void> {
    if (inFlight || finished.value) {
      // The list control marks itself loading before it asks; keep it in step.
      if (!inFlight) loading.value = false
      return Promise.resolve()
    }
    error.value = false
    return run(nextPage)
  }

  /** Starts again at page 1; the shown entries stay until its answer arrives. */
  function refresh(): Promise<void> {
    generation += 1
    nextPage = 1
    finished.value = false
    error.value = false
    return run(1)
  }

  return { list, loading, refreshing, finished, error, loaded, loadNext, refresh, pageSize }
}
