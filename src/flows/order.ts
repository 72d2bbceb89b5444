// Paying for orders, wash bags and wash cards, and the order actions cancel and delete; the pay
// rules they share are in src/rules/pay.ts.
//
// A pay handler asks the service for a pay answer, lets the answer's status decide what happens
// (a message, a move, or a provider payment), reports a taken payment back, and settles the way
// the caller needs. Some outcomes deliberately never settle: the loading indicator is gone, the
// caller's pay popup stays open and the customer may try again. `whenIdle` tells a tap guard when
// a run has reached such a resting point.
import {
  callbackBag,
  callbackOrder,
  cancelOrder,
  delOrder,
  getUserWashCard,
  payBag,
  payOrder,
  postBuyUserWashCard,
  postbackCard,
  userWashBag,
} from '@/wire/shop'
import { orderDetail } from '@/wire/shop-startup'
import { ORDER_STATUS, type Id, type PayAnswer, type PayFrom, type PayType } from '@/wire/types/shop'
import { isPaidOrder, PAY_CANCELLED, PAYMENT_CONFIRMING, PAYMENT_UNCONFIRMED, REPORT_RETRY_DELAYS, type PayKind } from '@/rules/pay'
import type { Envelope } from '@/wire/request'
import { failureText, hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { redirectTo, screens } from '@/platform/navigation'
import { ORDER_DETAIL_ROUTE, ORDER_SUCCESS_ROUTE } from '@/routes'
import { aliPay, PAYMENT_OK, PAYMENT_UNANSWERED, weappPay, type PaymentResult } from '@/platform/payment'
import { endPayment, followPayment, noteOwnChange } from './order-updates'

/** Called when a run stops without settling. */
type Park = () => void

const noop = () => {}

// An empty message shows nothing: the feedback layer skips it.
function toast(title: string | undefined): void {
  showToast({ title: title ?? '', icon: 'none', duration: 2000 })
}

/** A run that stops here: the caller hears nothing more. */
function rest(park: Park): Promise<never> {
  park()
  return new Promise<never>(noop)
}

// The next screen's code may not load without a connection: the customer stays and is told.
function moveFailed(e: unknown) {
  console.error('order move failed', e)
  toast('网络错误')
}

/** Only right after the creation: replace the current screen by the order's detail. */
export function goOrderDetails(orderId: string, kind?: PayKind): void {
  if (kind !== 'create') return
  void redirectTo(ORDER_DETAIL_ROUTE, { orderId }).catch(moveFailed)
}

export function goOrderSuccess(orderId: string): void {
  endPayment(`order:${orderId}`)
  noteOwnChange(orderId, ORDER_STATUS.paid)
  void redirectTo(ORDER_SUCCESS_ROUTE, { orderId }).catch(moveFailed)
}

type Purchase = 'order' | 'bag' | 'card'

const CALLBACKS: Record<Purchase, (id: string, payType: PayType) => Promise<unknown>> = {
  order: (orderId, payType) => callbackOrder({ orderId, payType }),
  bag: (userWashCardId, paytype) => callbackBag({ userWashCardId, paytype }),
  card: (userWashCardId, paytype) => postbackCard({ userWashCardId, paytype }),
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** How often the service's state is read while a lost report waits to be re-sent. */
const READ_EVERY_MS = 1000

/**
 * Reports a taken payment, re-sent with back-off. The provider tells the service too, often before
 * the report gets through: after each lost report and while waiting to re-send, the service's own
 * state is read, and a payment it holds ends the reporting. "lost" once every send and read failed.
 */
async function report(purchase: Purchase, id: string, payType: PayType): Promise<'sent' | 'paid' | 'lost'> {
  const paidNow = () => PAID_NOW[purchase](id).catch(() => false)
  for (let attempt = 0; ; attempt++) {
    try {
      await CALLBACKS[purchase](id, payType)
      return 'sent'
    } catch {
      // Lost: what the service knows decides whether to send it again.
    }
    if (await paidNow()) return 'paid'
    const wait = REPORT_RETRY_DELAYS[attempt]
    if (wait === undefined) return 'lost'
    for (let left = wait; left > 0; left -= READ_EVERY_MS) {
      await sleep(Math.min(READ_EVERY_MS, left))
      if (left > READ_EVERY_MS && (await paidNow())) return 'paid'
    }
  }
}

async function serviceSaysPaid(orderId: string): Promise<boolean> {
  try {
    return isPaidOrder((await orderDetail(orderId)).data)
  } catch {
    return false
  }
}

const BACKGROUND = { background: true } as const
const holds = (list: readonly { id: unknown }[] | null | undefined, id: string) => (list ?? []).some((held) => String(held.id) === id)

/** Whether the service holds the payment now, as far as it can be read: the order's state, the held cards and bags. */
const PAID_NOW: Record<Purchase, (id: string) => Promise<boolean>> = {
  order: async (orderId) => isPaidOrder((await orderDetail(orderId, BACKGROUND)).data),
  card: async (id) => holds((await getUserWashCard(BACKGROUND)).data, id),
  bag: async (id) => holds((await userWashBag(BACKGROUND)).data, id),
}

const PAID_NOTICE: Record<Purchase, string> = { order: '订单支付成功', card: '会员卡购买成功', bag: '洗车礼包购买成功' }

const topScreenId = () => screens().at(-1)?.id

/**
 * The money is taken and the service has not confirmed it yet: say so, and let the order watcher
 * follow the purchase. Paid later while the customer is still where they paid: the success screen
 * (an order) or the caller's success (a card or bag); moved on: a notice. Not confirmed in time:
 * an order shows its own state in its detail.
 */
function confirmLater(purchase: Purchase, id: string, park: Park): Promise<void> {
  toast(PAYMENT_CONFIRMING)
  const where = topScreenId()
  return new Promise<void>((resolve) => {
    park()
    followPayment({
      key: `${purchase}:${id}`,
      isPaid: () => PAID_NOW[purchase](id),
      notice: { orderId: purchase === 'order' ? id : '', title: PAID_NOTICE[purchase], text: '' },
      settled(paid) {
        if (paid && purchase === 'order') noteOwnChange(id, ORDER_STATUS.paid)
        if (topScreenId() !== where) return false
        if (!paid) {
          if (purchase === 'order') void redirectTo(ORDER_DETAIL_ROUTE, { orderId: id }).catch(moveFailed)
          else toast(PAYMENT_UNCONFIRMED)
          return true
        }
        if (purchase === 'order') goOrderSuccess(id)
        else showToast({ title: '支付成功', icon: 'success', duration: 2000 })
        resolve()
        return true
      },
    })
  })
}

/** Steps of a provider payment, shared by orders, bags and cards; only the callback differs. */
async function providerPayment(purchase: Purchase, answer: PayAnswer, kind: PayKind, payType: PayType, park: Park): Promise<void> {
  const id = answer.result?.orderId
  let result: PaymentResult
  try {
    result = answer.status === 'ALI_PAY' ? await aliPay(answer, payType) : await weappPay(answer.result?.jsConfig)
  } catch (error) {
    // No answer from the provider: the money may have gone all the same, and the service knows.
    const unanswered = (error as { errMsg?: unknown } | undefined)?.errMsg === PAYMENT_UNANSWERED
    if (unanswered && purchase === 'order' && (await serviceSaysPaid(id))) {
      goOrderSuccess(id)
      return
    }
    if (kind === 'create') {
      // The new, unpaid order is shown, where it can be paid later.
      goOrderDetails(id, kind)
      return
    }
    throw { ...(error && typeof error === 'object' ? error : {}), msg: PAY_CANCELLED }
  }
  if (result?.errMsg !== PAYMENT_OK) return rest(park)
  // The money is taken: a lost report must not leave the customer believing otherwise.
  if ((await report(purchase, id, payType)) === 'lost') return confirmLater(purchase, id, park)
  if (purchase === 'order') goOrderSuccess(id)
}

const isProviderStatus = (status: string) => status === 'WECHAT_PAY' || status === 'WECHAT_APP_PAY' || status === 'ALI_PAY'

export async function handleOrderPayResults(answer: PayAnswer, kind: PayKind, payType: PayType, park: Park = noop): Promise<void> {
  hideLoading()
  const orderId = answer?.result?.orderId
  switch (answer?.status) {
    case 'ORDER_EXIST':
      // Paid already, perhaps by a payment whose report was lost.
      goOrderSuccess(orderId)
      return
    case 'EXTEND_ORDER':
      toast(answer.msg)
      goOrderDetails(orderId, kind)
      return
    case 'PAY_ERROR':
      toast(answer.msg)
      goOrderDetails(orderId, kind)
      // The message is shown already: the caller gets no error record to show again.
      throw undefined
    case 'SUCCESS':
      toast(answer.msg || answer.payMsg)
      noteOwnChange(orderId, ORDER_STATUS.paid)
      goOrderDetails(orderId, kind)
      return
    case 'WECHAT_H5_PAY':
      goOrderDetails(orderId, kind)
      await new Promise((resolve) => setTimeout(resolve, 100))
      return
    default:
      if (isProviderStatus(answer?.status)) return providerPayment('order', answer, kind, payType, park)
      // "PAY_DEFICIENCY" and unknown statuses
      return rest(park)
  }
}

function purchaseResults(purchase: Purchase) {
  return async (answer: PayAnswer, kind: PayKind, payType: PayType, park: Park = noop): Promise<void> => {
    hideLoading()
    if (isProviderStatus(answer?.status)) return providerPayment(purchase, answer, kind, payType, park)
    return rest(park)
  }
}

export const handleBagPayResults = purchaseResults('bag')
export const handleCardPayResults = purchaseResults('card')

type ResultHandler = typeof handleOrderPayResults

const resting = new WeakMap<Promise<unknown>, Promise<void>>()

function payHandle(request: () => Promise<Envelope<PayAnswer>>, handler: ResultHandler, kind: PayKind, payType: PayType): Promise<void> {
  let park: Park = noop
  const parked = new Promise<void>((resolve) => (park = resolve))
  const run = (async () => {
    showLoading({ title: '支付中', mask: true })
    try {
      const res = await request()
      return await handler(res.data, kind, payType, park)
    } finally {
      hideLoading()
    }
  })()
  resting.set(run, parked)
  return run
}

/**
 * Resolves once a pay handler's run needs nothing more from the tap that started it: it settled
 * (either way) or it stopped without settling.
 */
export function whenIdle(run: Promise<unknown>): Promise<void> {
  const settled = run.then(noop, noop)
  const parked = resting.get(run)
  return parked ? Promise.race([settled, parked]) : settled
}

export function payOrderHandle(orderId: string, payType: PayType, from: PayFrom, kind?: PayKind): Promise<void> {
  return payHandle(() => payOrder(orderId, payType, from), handleOrderPayResults, kind, payType)
}

export function payBagHandle(storeWashBagId: Id, payType: PayType, from: PayFrom, kind?: PayKind): Promise<void> {
  return payHandle(() => payBag(storeWashBagId, payType, from), handleBagPayResults, kind, payType)
}

export function payCardHandle(storeWashCardId: Id, payType: PayType, from: PayFrom, kind?: PayKind): Promise<void> {
  return payHandle(() => postBuyUserWashCard(storeWashCardId, payType, from), handleCardPayResults, kind, payType)
}

/**
 * An order action: ask first, then let the service act. Settles only once it has; when the
 * customer declines or the service refuses (its message is shown here), it never settles, since
 * the callers act on success alone.
 */
function orderAction(question: string, act: () => Promise<unknown>, done: string, failed: string): Promise<void> {
  return (async () => {
    const { confirm } = await showModal({ title: '提示', content: question, showCancel: true, confirmText: '确定', cancelText: '取消' })
    if (!confirm) return rest(noop)
    try {
      await act()
    } catch (error) {
      toast(failureText(error) || failed)
      return rest(noop)
    }
    showToast({ title: done, icon: 'success', duration: 2000 })
  })()
}

export function cancelOrderHandle(orderId: string): Promise<void> {
  return orderAction('确定要取消该订单吗？', () => cancelOrder(orderId).then(() => noteOwnChange(orderId, ORDER_STATUS.cancelled)), '订单已取消', '取消订单失败')
}

export function delOrderHandle(orderId: string): Promise<void> {
  return orderAction('确定要删除该订单吗？', () => delOrder(orderId), '订单已删除', '删除订单失败')
}
