/*
 * Drives paySandbox through the real sheet on the document body, with only the two service calls
 * replaced. A test sets the doubles' answers first, because the sheet is mounted as soon as the
 * payment starts. It keeps the pending promise, clicks buttons found by their label, and then
 * checks how that promise settles and what the service was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerPrepay, fetchPrepay } from './sandbox-api'
import { paySandbox } from './sandbox'

// prepayIdOf stays real, so the ids expected below ("wxP1", "ali9") also prove that they were read
// from the order data.
vi.mock('./sandbox-api', async (actual) => ({ ...(await actual<object>()), fetchPrepay: vi.fn(), answerPrepay: vi.fn() }))

const WECHAT = { appid: 'wx1', prepayid: 'wxP1', package: 'Sign=WXPay' }

/**
 * The sheet renders its buttons asynchronously: waitFor repeats the check for as long as it
 * throws, up to ten seconds. The label must match exactly after trimming, and the second lookup
 * can rely on the button being there.
 */
async function sheetButton(label: string): Promise<HTMLButtonElement> {
  await vi.waitFor(() => {
    if (!Array.from(document.body.querySelectorAll('.sandbox-pay button')).some((b) => b.textContent?.trim() === label)) throw new Error(`no ${label}`)
  }, { timeout: 10000 })
  return Array.from(document.body.querySelectorAll<HTMLButtonElement>('.sandbox-pay button')).find((b) => b.textContent?.trim() === label)!
}

// Forgets recorded calls, so the call counts and the "not called" checks see one test only.
afterEach(() => vi.clearAllMocks())

describe('the sandbox provider sheet', () => {
  // The third column picks the matcher, resolves or rejects. Cancelling has no answer word because
  // nothing is sent to the service for it.
  it.each([
    ['确认支付', 'confirm', 'resolves', { errMsg: 'requestPayment:ok' }],
    ['模拟支付失败', 'refuse', 'rejects', { errMsg: 'requestPayment:fail refused' }],
    ['取消', undefined, 'rejects', { errMsg: 'requestPayment:fail cancel' }],
  ] as const)('"%s" answers the prepay as %s', async (label, answer, settles, outcome) => {
    vi.mocked(fetchPrepay).mockResolvedValue({ amount: 39.9, description: 'Brisell洗车-轿车标准洗车', status: 'pending' })
    vi.mocked(answerPrepay).mockResolvedValue()
    const run = paySandbox('wxpay', WECHAT)
    const button = await sheetButton(label)
    // The amount 39.9 is shown with two decimals.
    expect(document.body.textContent).toContain('￥39.90')
    expect(document.body.textContent).toContain('Brisell洗车-轿车标准洗车')
    button.click()
    await expect(run)[settles].toEqual(outcome)
    expect(fetchPrepay).toHaveBeenCalledWith('wxP1')
    if (answer) expect(answerPrepay).toHaveBeenCalledWith('wxP1', answer)
    else expect(answerPrepay).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(document.body.querySelector('.sandbox-pay')).toBeNull())
  })

  it('a prepay that is no longer open can only be cancelled', async () => {
    vi.mocked(fetchPrepay).mockResolvedValue({ amount: 39.9, description: 'x', status: 'closed' })
    const run = paySandbox('alipay', `biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'ali9' }))}`)
    const cancel = await sheetButton('取消')
    expect(document.body.textContent).toContain('该笔支付已失效')
    expect(document.body.textContent).not.toContain('确认支付')
    cancel.click()
    await expect(run).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(fetchPrepay).toHaveBeenCalledWith('ali9')
  })

  describe('without a connection', () => {
    const PENDING = { amount: 39.9, description: 'x', status: 'pending' }
    const alert = () => document.body.querySelector('.sandbox-pay [role="alert"]')?.textContent

    it('a prepay that cannot be loaded says "网络错误" and loads again on "重试"', async () => {
      // Only the first load fails; the retry gets the pending prepay, and the payment can then go
      // through.
      vi.mocked(fetchPrepay).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(PENDING)
      vi.mocked(answerPrepay).mockResolvedValue()
      const run = paySandbox('wxpay', WECHAT)
      ;(await sheetButton('重试')).click()
      await vi.waitFor(() => expect(alert()).toBe('网络错误'))
      ;(await sheetButton('确认支付')).click()
      await expect(run).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    })

    it.each([
      ['still pending: says "网络错误" and stays open for another try', 'pending', undefined],
      ['taken after all: the payment is taken', 'taken', { errMsg: 'requestPayment:ok' }],
      ['refused after all: the payment is refused', 'refused', { errMsg: 'requestPayment:fail refused' }],
    ] as const)('an answer whose reply is lost, the prepay %s', async (_, status, outcome) => {
      // The first load opens the sheet; the second gives the state found after the answer's reply
      // was lost, and that state decides the outcome.
      vi.mocked(fetchPrepay).mockResolvedValueOnce(PENDING).mockResolvedValueOnce({ ...PENDING, status })
      vi.mocked(answerPrepay).mockRejectedValueOnce(new Error('offline')).mockResolvedValue()
      const run = paySandbox('wxpay', WECHAT)
      ;(await sheetButton('确认支付')).click()
      if (outcome) {
        await expect(run)[status === 'taken' ? 'resolves' : 'rejects'].toEqual(outcome)
        return
      }
      await vi.waitFor(() => expect(alert()).toBe('网络错误'))
      expect(document.body.querySelector('.sandbox-pay')).not.toBeNull()
      ;(await sheetButton('确认支付')).click()
      await expect(run).resolves.toEqual({ errMsg: 'requestPayment:ok' })
      // One call whose reply was lost and one from the second click.
      expect(answerPrepay).toHaveBeenCalledTimes(2)
    })
  })

  // An empty order gives an empty id, so the payment is rejected before a sheet is mounted or
  // anything is fetched.
  it('fails at once without a prepay to show', async () => {
    await expect(paySandbox('wxpay', {})).rejects.toEqual({ errMsg: 'requestPayment:fail no prepay' })
    expect(fetchPrepay).not.toHaveBeenCalled()
  })
})
