/*
 * Checks that `exclusive` shares one run among overlapping calls and frees itself once that run
 * settles, whether it succeeds or fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { exclusive } from './exclusive'

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * test then decides when the run ends.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('exclusive', () => {
  it('a second call during a run waits for the first and does not start another', async () => {
    const first = deferred<string>()
    const action = vi.fn(() => first.promise)
    const guarded = exclusive(action)
    const a = guarded()
    const b = guarded()
    // The action starts synchronously inside the first call, so the count can be checked before
    // anything is awaited.
    expect(action).toHaveBeenCalledTimes(1)
    expect(guarded.busy.value).toBe(true)
    first.resolve('done')
    await expect(Promise.all([a, b])).resolves.toEqual(['done', 'done'])
    expect(guarded.busy.value).toBe(false)
  })

  it.each([
    ['fails', () => Promise.reject(new Error('no'))],
    ['throws at once', () => {
      // A synchronous throw must also come out as a rejection, or the guard would stay busy.
      throw new Error('no')
    }],
  ])('runs again after a run that %s', async (_, failing) => {
    const action = vi.fn(failing as () => Promise<void>)
    const guarded = exclusive(action)
    await expect(guarded()).rejects.toThrow('no')
    // Applies to the next call only, which succeeds if the guard has let go of the failed run.
    action.mockResolvedValueOnce(undefined)
    await guarded()
    expect(action).toHaveBeenCalledTimes(2)
    expect(guarded.busy.value).toBe(false)
  })
})
