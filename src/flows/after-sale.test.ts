/*
 * Exercises the completion flow of `after-sale.ts` with the service call, the upload and the
 * dialog mocked. The first suite passes its own upload function to observe the order of work; the
 * second drives the mocked modules and looks at the body that reaches `orderCompleteConfirm`. What
 * matters there is which fields are left out and that a failed upload stops the confirmation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/wire/shop', () => ({ orderCompleteConfirm: vi.fn(async () => ({ status: 200, data: null })) }))
vi.mock('@/flows/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn() }))

/**
 * These are the mocked functions themselves, the same ones `after-sale.ts` receives, so tests can
 * set answers and read calls on them.
 */
const { orderCompleteConfirm } = await import('@/wire/shop')
const { uploadImage } = await import('@/flows/upload')
const { showModal } = await import('@/platform/feedback')
const { askCompletion, sendCompletion, uploadInOrder } = await import('./after-sale')

describe('uploadInOrder', () => {
  it('starts each upload after the previous one finished, keeping the picker order', async () => {
    const log: string[] = []
    // The first upload is the slowest: a parallel run would finish out of order.
    const upload = vi.fn(async (folder: string, path: string) => {
      log.push(`start ${path}`)
      // "a" takes 20 ms and "b" 1 ms, so in a parallel run "end b" would be logged before "end a".
      await new Promise((r) => setTimeout(r, path === 'a' ? 20 : 1))
      log.push(`end ${path}`)
      return `https://bucket/${folder}/${path}.jpg`
    })
    expect(await uploadInOrder(['a', 'b'], upload)).toEqual(['https://bucket/user-confirm-order-img/a.jpg', 'https://bucket/user-confirm-order-img/b.jpg'])
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b'])
  })
})

describe('askCompletion and sendCompletion', () => {
  beforeEach(() => {
    // Clearing drops the recorded calls but keeps the successful answer, so `calls[0]` belongs to
    // the current test.
    vi.mocked(orderCompleteConfirm).mockClear()
    // Resetting also drops the implementation, so an upload answer set by one test does not reach
    // the next.
    vi.mocked(uploadImage).mockReset()
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  })

  it('sends only orderId without note and photos', async () => {
    expect(await askCompletion()).toBe(true)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确认完成该订单?' }))
    expect(await sendCompletion('O1', '', [])).toBe(true)
    // Compares the whole list of calls: exactly one, with neither a note nor a photo field.
    expect(vi.mocked(orderCompleteConfirm).mock.calls).toEqual([[{ orderId: 'O1' }]])
  })

  it('sends the note and the uploaded addresses joined with ","', async () => {
    vi.mocked(uploadImage).mockImplementation(async (_f, p) => `https://b/${p}`)
    await sendCompletion('O2', '很干净', ['blob:1', 'blob:2'])
    expect(vi.mocked(orderCompleteConfirm).mock.calls[0][0]).toEqual({
      orderId: 'O2',
      userCompleteConfirmExplain: '很干净',
      userCompleteConfirmImgUrl: 'https://b/blob:1,https://b/blob:2',
    })
  })

  it('answers a decline, and confirms nothing when an upload fails', async () => {
    // Overrides the confirming answer from `beforeEach` for a single call.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    expect(await askCompletion()).toBe(false)
    // The rejection is caught inside `sendCompletion` before it reaches the service call, so the
    // result is false rather than a throw.
    vi.mocked(uploadImage).mockRejectedValue({ msg: '图片上传失败' })
    expect(await sendCompletion('O3', 'x', ['blob:1'])).toBe(false)
    expect(orderCompleteConfirm).not.toHaveBeenCalled()
  })
})
