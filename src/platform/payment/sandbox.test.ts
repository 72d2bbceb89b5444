import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerPrepay, fetchPrepay } from './sandbox-api'
import { paySandbox } from './sandbox'

vi.mock('./sandbox-api', async (actual) => ({ ...(await actual<object>()), fetchPrepay: vi.fn(), answerPrepay: vi.fn() }))

const WECHAT = { appid: 'wx1', prepayid: 'wxP1', package: 'Sign=WXPay' }

async function sheetButton(label: string): Promise<HTMLButtonElement> {
  await vi.waitFor(() => {
    if (!Array.from(document.body.querySelectorAll('.sandbox-pay button')).some((b) => b.textContent?.trim() === label)) throw new Error(`no ${label}`)
  })
  return Array.from(document.body.querySelectorAll<HTMLButtonElement>('.sandbox-pay button')).find((b) => b.textContent?.trim() === label)!
}

afterEach(() => vi.clearAllMocks())

describe('the sandbox provider sheet', () => {
  it.each([
    ['确认支付', 'confirm', 'resolves', { errMsg: 'requestPayment:ok' }],
    ['模拟支付失败', 'refuse', 'rejects', { errMsg: 'requestPayment:fail refused' }],
    ['取消', undefined, 'rejects', { errMsg: 'requestPayment:fail cancel' }],
  ] as const)('"%s" answers the prepay as %s', async (label, answer, settles, outcome) => {
    vi.mocked(fetchPrepay).mockResolvedValue({ amount: 39.9, description: 'Brisell洗车-轿车标准洗车', status: 'pending' })
    vi.mocked(answerPrepay).mockResolvedValue()
    const run = paySandbox('wxpay', WECHAT)
    const button = await sheetButton(label)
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

  it('fails at once without a prepay to show', async () => {
    await expect(paySandbox('wxpay', {})).rejects.toEqual({ errMsg: 'requestPayment:fail no prepay' })
    expect(fetchPrepay).not.toHaveBeenCalled()
  })
})
