/*
 * Runs the payment, cancel and delete handlers against mocked endpoints, payment providers,
 * navigation and dialogs, under a fake clock. Each test prepares the answers first, starts a
 * handler, and asks `stateOf` whether its promise is pending, resolved or rejected by then;
 * staying pending is an expected result in many cases, not a time-out. Toasts and screen changes
 * are read back from the mocks in the order they came. A payment the service never confirms is
 * handed to the mocked order watcher, and the tests take it from there and call its `isPaid` and
 * `settled` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as shop from '@/wire/shop'
import { orderDetail } from '@/wire/shop-startup'
import type { PayAnswer } from '@/wire/types/shop'
import type { PendingPayment } from '@/flows/order-watcher'
import * as feedback from '@/platform/feedback'
import * as navigation from '@/platform/navigation'
import * as payment from '@/platform/payment'
import { ORDER_DETAIL_ROUTE, ORDER_SUCCESS_ROUTE } from '@/routes'
import {
  cancelOrderHandle,
  delOrderHandle,
  payBagHandle,
  payCardHandle,
  payOrderHandle,
  whenIdle,
} from './order'

vi.mock('@/wire/shop-startup', () => ({ orderDetail: vi.fn() }))
// The factory replaces the whole module: an endpoint the handlers start to use must be added here,
// or reaching for it throws.
vi.mock('@/wire/shop', () => ({
  payOrder: vi.fn(),
  payBag: vi.fn(),
  postBuyUserWashCard: vi.fn(),
  callbackOrder: vi.fn(),
  callbackBag: vi.fn(),
  postbackCard: vi.fn(),
  cancelOrder: vi.fn(),
  delOrder: vi.fn(),
  getUserWashCard: vi.fn(),
  userWashBag: vi.fn(),
}))
/**
 * `vi.mock` factories are lifted above the imports and ordinary constants, so what they share with
 * the tests has to be made in `vi.hoisted`.
 */
const updates = vi.hoisted(() => ({ noteOwnChange: vi.fn(), followPayment: vi.fn(), endPayment: vi.fn() }))
vi.mock('./order-updates', () => updates)
// The handlers see these two strings in place of the real constants. `ok` and the 'no answer'
// error in the tests below repeat them and must change together with them.
vi.mock('@/platform/payment', () => ({ PAYMENT_OK: 'requestPayment:ok', PAYMENT_UNANSWERED: 'requestPayment:fail no answer', weappPay: vi.fn(), aliPay: vi.fn() }))
const stack = vi.hoisted(() => ({ top: 1 }))
// `screens` reads `stack.top` at each call, so a test that sets it to 2 after the payment puts
// another screen on top than the one where the customer paid.
vi.mock('@/platform/navigation', () => ({ redirectTo: vi.fn(() => Promise.resolve()), screens: () => [{ id: stack.top }] }))
vi.mock('@/platform/feedback')

const JS_CONFIG = { appid: 'wx1', prepayid: 'wxPREPAY', package: 'Sign=WXPay', sign: 'S' }

function answer(status: string, extra: Partial<PayAnswer> = {}): PayAnswer {
  // `extra` comes last and replaces whole fields: a test that gives its own `result` gets one
  // without `jsConfig` unless it adds it.
  return { status, msg: '', payMsg: '', result: { orderId: 'O1', jsConfig: JS_CONFIG }, ...extra }
}

const envelope = <T>(data: T) => ({ status: 200, msg: '', success: true, data })

/** The state of a run after every pending timer and microtask up to `ms` has passed. */
async function stateOf(run: Promise<unknown>, ms = 1000) {
  const seen: { state: 'pending' | 'resolved' | 'rejected'; error?: unknown } = { state: 'pending' }
  // Both handlers are attached before time moves, so a rejection is recorded and does not surface
  // as unhandled. The same run may be passed again: each call moves the clock further, so 99 ms
  // and then 1 ms looks at 100 ms.
  run.then(
    () => (seen.state = 'resolved'),
    (error) => Object.assign(seen, { state: 'rejected', error }),
  )
  await vi.advanceTimersByTimeAsync(ms)
  return seen
}

const toasts = () => vi.mocked(feedback.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const moves = () => vi.mocked(navigation.redirectTo).mock.calls.map(([route, query]) => [route, query])
const ok = { errMsg: 'requestPayment:ok' }

/** The payment handed to the order watcher to follow. */
const followed = () => vi.mocked(updates.followPayment).mock.calls.at(-1)?.[0] as PendingPayment

beforeEach(() => {
  stack.top = 1
  vi.useFakeTimers()
  // Given again before each test because `clearAllMocks` forgets the calls but keeps
  // implementations, and some tests leave a failing one behind.
  vi.mocked(navigation.redirectTo).mockImplementation(() => Promise.resolve())
  for (const f of [shop.callbackOrder, shop.callbackBag, shop.postbackCard, shop.cancelOrder, shop.delOrder]) {
    vi.mocked(f).mockResolvedValue(envelope(null))
  }
  vi.mocked(orderDetail).mockResolvedValue(envelope({ orderId: 'O1', status: 0 } as never))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('payOrderHandle, by pay answer status', () => {
  const detail = [ORDER_DETAIL_ROUTE, { orderId: 'O1' }]

  // With 'create', a run that settles ends on a screen; without a kind the screen stays. The
  // message comes from `msg`, and from `payMsg` in the row where `msg` is empty. Two rows stay
  // pending with nothing shown although they carry a message, so neither `then` nor `catch` of the
  // caller runs for them.
  it.each([
    // status, answer fields, kind, outcome, toasts, moves
    ['ORDER_EXIST', {}, 'create', 'resolved', [], [[ORDER_SUCCESS_ROUTE, { orderId: 'O1' }]]],
    ['EXTEND_ORDER', { msg: '订单已延长' }, 'create', 'resolved', ['订单已延长'], [detail]],
    ['EXTEND_ORDER', { msg: '订单已延长' }, undefined, 'resolved', ['订单已延长'], []],
    ['PAY_DEFICIENCY', { msg: '余额不足' }, 'create', 'pending', [], []],
    ['PAY_ERROR', { msg: '支付失败' }, 'create', 'rejected', ['支付失败'], [detail]],
    ['SUCCESS', { msg: '支付成功' }, 'create', 'resolved', ['支付成功'], [detail]],
    ['SUCCESS', { msg: '', payMsg: '已用余额支付' }, undefined, 'resolved', ['已用余额支付'], []],
    ['WECHAT_H5_PAY', {}, 'create', 'resolved', [], [detail]],
    ['SOMETHING_NEW', { msg: '?' }, 'create', 'pending', [], []],
  ] as const)('%s %o (kind %s) → %s', async (status, fields, kind, outcome, shown, moved) => {
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer(status, fields)))
    const run = payOrderHandle('O1', 'weixin', 'app', kind)
    const seen = await stateOf(run)
    expect(seen.state).toBe(outcome)
    expect(toasts()).toEqual(shown)
    expect(moves()).toEqual(moved)
    expect(shop.payOrder).toHaveBeenCalledWith('O1', 'weixin', 'app')
    expect(payment.weappPay).not.toHaveBeenCalled()
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '支付中', mask: true })
    // Checked in the pending rows too: the indicator must go even when the promise never settles.
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('fails "PAY_ERROR" without an error record, so the caller shows nothing more', async () => {
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer('PAY_ERROR', { msg: '支付失败' })))
    const seen = await stateOf(payOrderHandle('O1', 'weixin', 'app'))
    // `undefined` as the error means there is no `msg` a caller could show a second time after the
    // toast.
    expect(seen).toEqual({ state: 'rejected', error: undefined })
  })

  it('completes "WECHAT_H5_PAY" 100 ms after opening the detail', async () => {
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer('WECHAT_H5_PAY')))
    const run = payOrderHandle('O1', 'weixin', 'app', 'create')
    expect((await stateOf(run, 99)).state).toBe('pending')
    expect(moves()).toEqual([[ORDER_DETAIL_ROUTE, { orderId: 'O1' }]])
    expect((await stateOf(run, 1)).state).toBe('resolved')
  })

  it('fails with the purchase request error and hides the indicator', async () => {
    vi.mocked(shop.payOrder).mockRejectedValue({ msg: '订单不存在' })
    const seen = await stateOf(payOrderHandle('O1', 'weixin', 'app'))
    // The error record is handed on as it came, with no text added, unlike a cancelled payment,
    // which gains its own `msg`.
    expect(seen).toEqual({ state: 'rejected', error: { msg: '订单不存在' } })
    expect(feedback.hideLoading).toHaveBeenCalled()
  })
})

describe('payOrderHandle with a provider payment', () => {
  it.each([
    ['WECHAT_PAY', 'weixin'],
    ['WECHAT_APP_PAY', 'weixin'],
    ['ALI_PAY', 'alipay'],
  ] as const)('%s taken: reports it, then requests the success screen before the caller reacts', async (status, payType) => {
    const data = answer(status)
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(data))
    vi.mocked(payment.weappPay).mockResolvedValue(ok)
    vi.mocked(payment.aliPay).mockResolvedValue(ok)
    const log: string[] = []
    // Both writers share one log, so its order proves that the redirect was requested before the
    // caller's `then` ran.
    vi.mocked(navigation.redirectTo).mockImplementation(async (route) => void log.push(`move ${route}`))
    const run = payOrderHandle('O1', payType, 'app').then(() => log.push('caller'))
    expect((await stateOf(run)).state).toBe('resolved')
    if (status === 'ALI_PAY') expect(payment.aliPay).toHaveBeenCalledWith(data, 'alipay')
    else expect(payment.weappPay).toHaveBeenCalledWith(JS_CONFIG)
    expect(shop.callbackOrder).toHaveBeenCalledWith({ orderId: 'O1', payType })
    expect(log).toEqual([`move ${ORDER_SUCCESS_ROUTE}`, 'caller'])
    expect(moves()).toEqual([[ORDER_SUCCESS_ROUTE, { orderId: 'O1' }]])
  })

  it('cancelled right after the creation: completes and opens the new order, without a message', async () => {
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer('WECHAT_APP_PAY')))
    vi.mocked(payment.weappPay).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    // The order exists by now although it is unpaid, so the run counts as done and the caller is
    // not told of a failure.
    expect((await stateOf(payOrderHandle('O1', 'weixin', 'app', 'create'))).state).toBe('resolved')
    expect(moves()).toEqual([[ORDER_DETAIL_ROUTE, { orderId: 'O1' }]])
    expect(toasts()).toEqual([])
    expect(shop.callbackOrder).not.toHaveBeenCalled()
  })

  it('a screen that cannot load after the payment says "网络错误"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer('WECHAT_APP_PAY')))
    vi.mocked(payment.weappPay).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    // What a dynamic import throws when a screen's code cannot be fetched. It has no `msg`, so the
    // text expected below is not taken from the error.
    vi.mocked(navigation.redirectTo).mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    await stateOf(payOrderHandle('O1', 'weixin', 'app', 'create'))
    expect(toasts()).toEqual(['网络错误'])
  })

  it('cancelled on an existing order: fails with "支付已取消" and stays', async () => {
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer('ALI_PAY')))
    vi.mocked(payment.aliPay).mockRejectedValue({ errMsg: 'requestPayment:fail cancel', code: '6001' })
    const seen = await stateOf(payOrderHandle('O1', 'alipay', 'app'))
    // The provider's fields are kept and `msg` is added, so a caller that shows `msg` has a text.
    expect(seen).toEqual({ state: 'rejected', error: { errMsg: 'requestPayment:fail cancel', code: '6001', msg: '支付已取消' } })
    expect(moves()).toEqual([])
  })

  // WeChat never answered: the order's state decides; nothing is reported, since nothing is known.
  it.each([
    ['paid, after the creation', 1, 'create', 'resolved', [[ORDER_SUCCESS_ROUTE, { orderId: 'O1' }]]],
    ['paid, an existing order', 2, undefined, 'resolved', [[ORDER_SUCCESS_ROUTE, { orderId: 'O1' }]]],
    ['unpaid, after the creation', 0, 'create', 'resolved', [[ORDER_DETAIL_ROUTE, { orderId: 'O1' }]]],
    ['unpaid, an existing order', 0, undefined, 'rejected', []],
  ] as const)('no answer from WeChat, the order %s', async (_case, status, kind, outcome, moved) => {
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer('WECHAT_APP_PAY')))
    // Equal to the mocked `PAYMENT_UNANSWERED`, which sets this case apart from a cancellation:
    // the order is read before the outcome is chosen. Status 1 and 2 both count as paid, 0 does
    // not.
    vi.mocked(payment.weappPay).mockRejectedValue({ errMsg: 'requestPayment:fail no answer' })
    vi.mocked(orderDetail).mockResolvedValue(envelope({ orderId: 'O1', status } as never))
    const seen = await stateOf(payOrderHandle('O1', 'weixin', 'app', kind))
    expect(seen.state).toBe(outcome)
    if (outcome === 'rejected') expect(seen.error).toMatchObject({ msg: '支付已取消' })
    expect(orderDetail).toHaveBeenCalledWith('O1')
    expect(shop.callbackOrder).not.toHaveBeenCalled()
    expect(moves()).toEqual(moved)
  })

  it('a cancelled payment does not read the order', async () => {
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer('WECHAT_APP_PAY')))
    vi.mocked(payment.weappPay).mockRejectedValue({ errMsg: 'requestPayment:fail cancel', code: -2 })
    await stateOf(payOrderHandle('O1', 'weixin', 'app'))
    expect(orderDetail).not.toHaveBeenCalled()
  })

  it('stays unfinished on an unexpected provider result, without reporting', async () => {
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer('WECHAT_PAY')))
    vi.mocked(payment.weappPay).mockResolvedValue({ errMsg: 'requestPayment:unknown' })
    const run = payOrderHandle('O1', 'weixin', 'app', 'create')
    expect((await stateOf(run)).state).toBe('pending')
    expect(shop.callbackOrder).not.toHaveBeenCalled()
    expect(moves()).toEqual([])
    // `whenIdle` settles though the run itself stays pending, so a caller can still tell that the
    // work is over.
    await expect(whenIdle(run)).resolves.toBeUndefined()
  })

  // The report is sent once and re-sent 1 s, 2 s and 4 s later; the order is read after each lost
  // send and each second between, so the provider's own notice ends the wait as soon as it lands.
  const success = [[ORDER_SUCCESS_ROUTE, { orderId: 'O1' }]]
  // Sends fall at 0, 1, 3 and 7 s, since the waits of 1, 2 and 4 s add up. Two losses therefore
  // end at 3 s with the third send. An order paid from 2 s is found by the read at 2 s, between
  // the second send and the third, so only two are made. If nothing helps, the fourth send is lost
  // at 7 s and the customer is told that the result is being confirmed.
  it.each([
    // case, lost sends, paid from (ms), settled at (ms), outcome, sends, toasts, moves
    ['lost twice, then through', 2, Infinity, 3000, 'resolved', 3, [], success],
    ['lost, the order paid already', 4, 0, 0, 'resolved', 1, [], success],
    ['lost every time, the provider telling the service 2 s after the payment', 4, 2000, 2000, 'resolved', 2, [], success],
    ['lost every time, the order still unpaid', 4, Infinity, 7000, 'pending', 4, ['支付结果确认中'], []],
  ] as const)('a report %s', async (_case, losses, paidFrom, settledAt, outcome, sends, shown, moved) => {
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer('WECHAT_APP_PAY')))
    vi.mocked(payment.weappPay).mockResolvedValue(ok)
    // Queues one rejection per lost send; once they are used up, the default from `beforeEach`
    // lets the report through.
    for (let i = 0; i < losses; i++) vi.mocked(shop.callbackOrder).mockRejectedValueOnce({ msg: '网络错误' })
    const start = Date.now()
    // The status follows the fake clock: unpaid before `paidFrom`, paid from then on, and never
    // paid with `Infinity`.
    vi.mocked(orderDetail).mockImplementation(async () => envelope({ orderId: 'O1', status: Date.now() - start >= paidFrom ? 1 : 0 } as never))
    const run = payOrderHandle('O1', 'weixin', 'app', 'create')
    // Looking 1 ms before and at `settledAt` pins the moment exactly. With 0 there is no earlier
    // moment, and advancing by 0 only lets the promises settle.
    if (settledAt > 0) expect((await stateOf(run, settledAt - 1)).state).toBe('pending')
    expect((await stateOf(run, settledAt ? 1 : 0)).state).toBe(outcome)
    expect(shop.callbackOrder).toHaveBeenCalledTimes(sends)
    // Read quietly: no loading indicator, no sign-in screen for a refused background read.
    for (const call of vi.mocked(orderDetail).mock.calls) expect(call).toEqual(['O1', { background: true }])
    expect(toasts()).toEqual(shown)
    expect(moves()).toEqual(moved)
  })

  it('a lost report whose order cannot be read either says the result is being confirmed, never "网络错误", and stays unfinished', async () => {
    vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer('WECHAT_APP_PAY')))
    vi.mocked(payment.weappPay).mockResolvedValue(ok)
    vi.mocked(shop.callbackOrder).mockRejectedValue({ msg: '网络错误' })
    vi.mocked(orderDetail).mockRejectedValue({ msg: '请求超时' })
    const run = payOrderHandle('O1', 'weixin', 'app', 'create')
    expect((await stateOf(run, 8000)).state).toBe('pending')
    expect(toasts()).toEqual(['支付结果确认中'])
    await expect(whenIdle(run)).resolves.toBeUndefined()
    expect(followed().key).toBe('order:O1')
  })

  describe('an unconfirmed payment, followed by the order watcher', () => {
    async function unconfirmed() {
      vi.mocked(shop.payOrder).mockResolvedValue(envelope(answer('WECHAT_APP_PAY')))
      vi.mocked(payment.weappPay).mockResolvedValue(ok)
      vi.mocked(shop.callbackOrder).mockRejectedValue({ msg: '网络错误' })
      const run = payOrderHandle('O1', 'weixin', 'app', 'create')
      await stateOf(run, 8000)
      // Earlier moves are dropped, so `moves()` shows just what `settled` causes later.
      vi.mocked(navigation.redirectTo).mockClear()
      return { run, payment: followed() }
    }

    it('reads the order quietly; paid while the customer is still there, opens the success screen', async () => {
      const { run, payment: p } = await unconfirmed()
      vi.mocked(orderDetail).mockResolvedValue(envelope({ orderId: 'O1', status: 0 } as never))
      await expect(p.isPaid()).resolves.toBe(false)
      vi.mocked(orderDetail).mockResolvedValue(envelope({ orderId: 'O1', status: 1 } as never))
      await expect(p.isPaid()).resolves.toBe(true)
      expect(orderDetail).toHaveBeenLastCalledWith('O1', { background: true })
      // True tells the watcher that the customer has seen the outcome, so it brings no notice. The
      // run was left pending until here and completes now.
      expect(p.settled(true)).toBe(true)
      expect(moves()).toEqual([[ORDER_SUCCESS_ROUTE, { orderId: 'O1' }]])
      expect((await stateOf(run)).state).toBe('resolved')
    })

    it.each([
      ['paid, the customer moved on: a notice, and the order followed', true, 2, false, [], ['O1', 1]],
      ['not confirmed in time, still there: the order shows its own state', false, 1, true, [[ORDER_DETAIL_ROUTE, { orderId: 'O1' }]], undefined],
      ['not confirmed in time, moved on: nothing', false, 2, false, [], undefined],
    ] as const)('%s', async (_, paid, top, shown, moved, own) => {
      const { payment: p } = await unconfirmed()
      // The payment started with screen 1 on top; 2 means the customer has gone elsewhere, and the
      // answer of `settled` then has to be false.
      stack.top = top
      expect(p.settled(paid)).toBe(shown)
      expect(p.notice).toMatchObject({ orderId: 'O1', title: '订单支付成功' })
      expect(moves()).toEqual(moved)
      // Arguments of the last call, or `undefined` when there was none. Paid after moving on, the
      // order is noted with status 1, which makes it active in the watcher; unconfirmed, nothing
      // is claimed about it.
      expect(vi.mocked(updates.noteOwnChange).mock.calls.at(-1)).toEqual(own)
    })
  })
})

describe('payBagHandle and payCardHandle', () => {
  const cases = [
    ['bag', payBagHandle, shop.payBag, shop.callbackBag],
    ['card', payCardHandle, shop.postBuyUserWashCard, shop.postbackCard],
  ] as const

  it.each(cases)('%s with Alipay hands the pay type on and reports it as `paytype`', async (_, handle, purchase, callback) => {
    // The id of the purchase comes as `result.orderId` and is sent back as `userWashCardId`, for
    // bags as well as cards.
    const data = answer('ALI_PAY', { result: { orderId: 'B7' } })
    vi.mocked(purchase).mockResolvedValue(envelope(data))
    vi.mocked(payment.aliPay).mockResolvedValue(ok)
    expect((await stateOf(handle(3, 'alipay', 'app'))).state).toBe('resolved')
    expect(purchase).toHaveBeenCalledWith(3, 'alipay', 'app')
    expect(payment.aliPay).toHaveBeenCalledWith(data, 'alipay')
    expect(callback).toHaveBeenCalledWith({ userWashCardId: 'B7', paytype: 'alipay' })
    expect(moves()).toEqual([])
  })

  it.each(cases)('%s re-sends a lost report and completes once it goes through', async (_, handle, purchase, callback) => {
    vi.mocked(purchase).mockResolvedValue(envelope(answer('WECHAT_APP_PAY', { result: { orderId: 'B7' } })))
    vi.mocked(payment.weappPay).mockResolvedValue(ok)
    vi.mocked(callback).mockRejectedValueOnce({ msg: '网络错误' }).mockRejectedValueOnce({ msg: '服务器繁忙' })
    // The third send falls at 3 s, so 3.5 s covers it. Both failures are retried in the same way,
    // whatever their message.
    expect((await stateOf(handle(3, 'weixin', 'app'), 3500)).state).toBe('resolved')
    expect(callback).toHaveBeenCalledTimes(3)
    expect(toasts()).toEqual([])
  })

  it.each(cases)('%s whose report never goes through is confirmed later from the held list, while the customer is still there', async (name, handle, purchase, callback) => {
    vi.mocked(purchase).mockResolvedValue(envelope(answer('WECHAT_APP_PAY', { result: { orderId: 'B7' } })))
    vi.mocked(payment.weappPay).mockResolvedValue(ok)
    vi.mocked(callback).mockRejectedValue({ msg: '网络错误' })
    const run = handle(3, 'weixin', 'app')
    expect((await stateOf(run, 8000)).state).toBe('pending')
    expect(callback).toHaveBeenCalledTimes(4)
    expect(toasts()).toEqual(['支付结果确认中'])

    const p = followed()
    // There is no order to read here: paid means that the purchase's id appears among the cards or
    // bags the customer holds. Another held one, `5`, does not count.
    const held = name === 'card' ? shop.getUserWashCard : shop.userWashBag
    vi.mocked(held).mockResolvedValue(envelope([{ id: 5 }] as never))
    await expect(p.isPaid()).resolves.toBe(false)
    vi.mocked(held).mockResolvedValue(envelope([{ id: 5 }, { id: 'B7' }] as never))
    await expect(p.isPaid()).resolves.toBe(true)
    expect(held).toHaveBeenLastCalledWith({ background: true })
    expect(p.notice).toMatchObject({ orderId: '', title: name === 'card' ? '会员卡购买成功' : '洗车礼包购买成功' })
    // The customer is still on the same screen, so the handler shows '支付成功' itself, completes the
    // run and opens nothing.
    expect(p.settled(true)).toBe(true)
    expect((await stateOf(run)).state).toBe('resolved')
    expect(toasts()).toEqual(['支付结果确认中', '支付成功'])
    expect(moves()).toEqual([])
  })

  it.each(cases)('%s cancelled in the provider fails with "支付已取消"', async (_, handle, purchase) => {
    vi.mocked(purchase).mockResolvedValue(envelope(answer('WECHAT_APP_PAY')))
    vi.mocked(payment.weappPay).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    const seen = await stateOf(handle(3, 'weixin', 'app'))
    expect(seen.state).toBe('rejected')
    expect((seen.error as { msg: string }).msg).toBe('支付已取消')
  })

  // Two handlers times four statuses gives eight tests. `payOrderHandle` settles on each of these
  // four, but bags and cards must not react to them.
  it.each(cases.flatMap(([name, handle, purchase]) => ['SUCCESS', 'ORDER_EXIST', 'PAY_ERROR', 'WECHAT_H5_PAY'].map((s) => [name, s, handle, purchase] as const)))(
    '%s ignores %s: unfinished, no message',
    async (_, status, handle, purchase) => {
      vi.mocked(purchase).mockResolvedValue(envelope(answer(status, { msg: '不该出现' })))
      const run = handle(3, 'weixin', 'app')
      expect((await stateOf(run)).state).toBe('pending')
      expect(toasts()).toEqual([])
      expect(feedback.hideLoading).toHaveBeenCalled()
      await expect(whenIdle(run)).resolves.toBeUndefined()
    },
  )
})

describe('cancelOrderHandle and delOrderHandle', () => {
  const cases = [
    ['cancel', cancelOrderHandle, shop.cancelOrder],
    ['delete', delOrderHandle, shop.delOrder],
  ] as const

  it.each(cases)('%s: nothing is sent when the customer declines', async (_, handle, endpoint) => {
    vi.mocked(feedback.showModal).mockResolvedValue({ confirm: false, cancel: true })
    // Declining leaves the run pending, not rejected, so the caller's failure handling does not
    // run either.
    expect((await stateOf(handle('O1'))).state).toBe('pending')
    expect(endpoint).not.toHaveBeenCalled()
  })

  it.each(cases)('%s: settles only after the service acted', async (_, handle, endpoint) => {
    vi.mocked(feedback.showModal).mockResolvedValue({ confirm: true, cancel: false })
    let answer!: () => void
    // Holds the answer back: `resolve` is kept in `answer`, so the test decides when the service
    // has acted. The run still being pending one second later shows that it waits for the answer
    // and not for the dialog alone.
    vi.mocked(endpoint).mockReturnValue(new Promise((resolve) => (answer = () => resolve(envelope(null)))))
    const run = handle('O1')
    expect((await stateOf(run)).state).toBe('pending')
    expect(endpoint).toHaveBeenCalledWith('O1')
    answer()
    expect((await stateOf(run)).state).toBe('resolved')
  })

  it.each(cases)('%s: a refusal shows its own message and never reports success', async (_, handle, endpoint) => {
    vi.mocked(feedback.showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(endpoint).mockRejectedValue({ msg: '订单状态已变化' })
    // Pending again: the handler has shown the message already, and neither a success nor a second
    // error must reach the caller.
    expect((await stateOf(handle('O1'))).state).toBe('pending')
    expect(toasts()).toEqual(['订单状态已变化'])
  })
})
