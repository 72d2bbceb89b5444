/*
 * Drives the composable without a component, against a service whose answers are held until the
 * test releases or fails them. That control makes the order of answers part of each test: a call
 * starts a request, the test settles it through the recorded entry, then awaits the call's own
 * promise. The cases cover the end of the list, reloading, overlapping requests and retry after a
 * failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './use-paged-list'

/** A service holding `total` numbered rows; each call can be held back until released. */
function service(total: number) {
  const calls: { page: number; limit: number; release: () => void; fail: (e: unknown) => void }[] = []
  const fetchPage = vi.fn(
    (page: number, limit: number) =>
      new Promise<number[] | null>((resolve, reject) => {
        // With 7 rows and a limit of 3, page 3 gives min(3, 7 - 6) = 1 row, the number 7. Page 4
        // would give min(3, -2), which the outer max turns into 0 rows.
        const rows = Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, i) => (page - 1) * limit + i + 1)
        // An empty page is answered with null, so the composable's fallback to an empty array is
        // exercised too.
        calls.push({ page, limit, release: () => resolve(rows.length ? rows : null), fail: reject })
      }),
  )
  // Without an index this settles the latest request at the time of the call.
  const answer = async (i = calls.length - 1) => {
    calls[i].release()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { fetchPage, calls, answer }
}

describe('a paged list', () => {
  it.each([
    ['a short last page', 7, [[1, 2, 3], [4, 5, 6], [7]], 3],
    ['an exact last page, which needs one more request that comes back empty', 6, [[1, 2, 3], [4, 5, 6], []], 3],
    ['no entries at all', 0, [[]], 1],
  ])('ends after %s', async (_what, total, pages, requests) => {
    const s = service(total)
    const p = usePagedList(s.fetchPage, { pageSize: 3 })
    const seen: number[][] = []
    // The limit of five rounds ends the loop even if finished never becomes true.
    for (let i = 0; i < 5 && !p.finished.value; i++) {
      const before = p.list.value.length
      const done = i === 0 ? p.refresh() : p.loadNext()
      await s.answer()
      await done
      seen.push(p.list.value.slice(before))
    }
    expect(seen).toEqual(pages)
    expect(s.fetchPage).toHaveBeenCalledTimes(requests)
    expect(s.calls.map((c) => [c.page, c.limit])).toEqual(pages.map((_, i) => [i + 1, 3]))
    // Once the list has ended, a further call must resolve without a request.
    await p.loadNext()
    expect(s.fetchPage).toHaveBeenCalledTimes(requests)
    expect(p.loaded.value).toBe(true)
  })

  it('keeps the shown entries while page 1 reloads, and replaces them when it arrives', async () => {
    const s = service(5)
    const p = usePagedList(s.fetchPage, { pageSize: 2 })
    const first = p.refresh()
    await s.answer()
    await first
    const second = p.loadNext()
    await s.answer()
    await second
    expect(p.list.value).toEqual([1, 2, 3, 4])
    const again = p.refresh()
    expect(p.list.value).toEqual([1, 2, 3, 4])
    await s.answer()
    await again
    expect(p.list.value).toEqual([1, 2])
    expect(p.finished.value).toBe(false)
  })

  it('asks for one page at a time', async () => {
    const s = service(10)
    const p = usePagedList(s.fetchPage, { pageSize: 2 })
    void p.loadNext()
    // The first call marks itself in flight before it first awaits, so this one is refused
    // although nothing has been answered.
    void p.loadNext()
    expect(s.fetchPage).toHaveBeenCalledTimes(1)
  })

  it('drops the answer of a page that a refresh overtook', async () => {
    const s = service(10)
    const p = usePagedList(s.fetchPage, { pageSize: 2 })
    const first = p.refresh()
    await s.answer(0)
    await first
    void p.loadNext() // page 2, held back
    const again = p.refresh() // page 1
    // Entry 2 is the refreshed page 1 and entry 1 the held page 2. The held run started in
    // generation 1 and the refresh moved on to 2, so its late answer changes nothing.
    await s.answer(2)
    await again
    await s.answer(1) // the stale page 2 arrives last
    expect(p.list.value).toEqual([1, 2])
    const next = p.loadNext()
    expect(s.calls.at(-1)?.page).toBe(2)
    await s.answer()
    await next
    expect(p.list.value).toEqual([1, 2, 3, 4])
  })

  it('reports a failure, keeps what it showed and tries the same page again', async () => {
    const s = service(10)
    const onError = vi.fn()
    const p = usePagedList(s.fetchPage, { pageSize: 2, onError })
    const first = p.refresh()
    await s.answer()
    await first
    const failing = p.loadNext()
    s.calls[1].fail({ msg: '网络错误' })
    await failing
    expect(onError).toHaveBeenCalledWith({ msg: '网络错误' })
    expect([p.list.value, p.error.value, p.loading.value]).toEqual([[1, 2], true, false])
    const retry = p.loadNext()
    // The page counter moves only when an answer is accepted, so the failed page 2 is requested
    // again.
    expect(s.calls[2].page).toBe(2)
    await s.answer()
    await retry
    expect([p.list.value, p.error.value]).toEqual([[1, 2, 3, 4], false])
  })
})
