// The order statuses of the whole app: tab labels, the detail's heading, tip and picture, and the
// actions each status allows on the order card and on the order detail. Card and detail read
// their rules from here only.
import { ALL_ORDERS, ORDER_STATUS as S, WASHER_STEP, WASHER_STEP_NAMES, type Order, type OrderStatus } from '@/wire/types/shop'
import { maskPhone } from '@/rules/mask'

export type OrderAction = 'detail' | 'location' | 'cancel' | 'pay' | 'refund' | 'confirm' | 'evaluate' | 'again' | 'delete'
/** The actions drawn as buttons (the delete icon is not one). */
export type ButtonAction = Exclude<OrderAction, 'delete'>

/** What a status shows and allows; `refund` and `location` stand under their own rules. */
interface StatusRow {
  tab?: string
  heading: string
  tip: (o: OrderLike) => string
  picture: string
  card: readonly OrderAction[]
  detail: readonly OrderAction[]
}

export type OrderLike = Pick<Order, 'status' | 'payType'> & Partial<Pick<Order, 'workerRealName' | 'workerPhone' | 'yxStoreOrderWorkerOperation'>>

const fixed = (text: string) => () => text

/** The washer's progress as the customer reads it, by step; none for any other value. */
export const WORKER_PROGRESS_TIPS: Readonly<Partial<Record<number, string>>> = WASHER_STEP_NAMES

/** The washer's progress in status 7: 0 set out, 1 washing, 2 finished. */
export const workerProgress = (o: OrderLike): number | undefined => o.yxStoreOrderWorkerOperation?.status

export const ORDER_STATUS_TABLE: Readonly<Record<OrderStatus, StatusRow>> = {
  [S.unpaid]: { tab: '待付款', heading: '等待付款', tip: fixed(''), picture: 'brsl/order/status1.png', card: ['detail', 'cancel', 'pay'], detail: ['cancel', 'pay'] },
  [S.paid]: {
    tab: '待接单',
    heading: '等待接单',
    tip: fixed('预计30分钟内会有附近小哥接单'),
    picture: 'brsl/order/status2.png',
    card: ['detail', 'refund'],
    detail: ['refund'],
  },
  [S.taken]: {
    tab: '待使用',
    heading: '已接单',
    tip: (o) => `等待${o.workerRealName ?? ''}${maskPhone(o.workerPhone ?? '')}的服务`,
    picture: 'brsl/order/status3.png',
    card: ['detail', 'location', 'refund'],
    detail: ['location', 'refund'],
  },
  [S.inService]: {
    heading: '服务中',
    tip: (o) => WORKER_PROGRESS_TIPS[workerProgress(o) ?? -1] ?? '',
    picture: 'brsl/order/status1.png',
    card: ['detail', 'location'],
    detail: ['location', 'refund'],
  },
  [S.toConfirm]: { tab: '待确认', heading: '等待确认', tip: fixed('预计24小时自动完成确认'), picture: 'brsl/order/status4.png', card: ['detail', 'confirm'], detail: ['confirm'] },
  [S.toReview]: { tab: '待评价', heading: '交易成功啦', tip: fixed('快来写评价分享你的购物心情吧'), picture: 'brsl/order/status4.png', card: ['evaluate', 'again'], detail: ['evaluate', 'again'] },
  [S.closed]: { heading: '交易已完成', tip: fixed('欢迎下次再来！'), picture: 'brsl/order/status4.png', card: ['detail', 'again'], detail: ['again'] },
  [S.cancelled]: { heading: '订单已取消', tip: fixed('再逛逛，你的爱车需要清洗哦~'), picture: 'brsl/order/status1.png', card: ['detail', 'delete'], detail: [] },
}

export interface OrderTab {
  code: OrderStatus | typeof ALL_ORDERS
  label: string
}

/** The list's tabs, in their order. */
export const ORDER_TABS: readonly OrderTab[] = [
  { code: ALL_ORDERS, label: '全部' },
  ...([S.unpaid, S.paid, S.taken, S.toConfirm, S.toReview] as const).map((code) => ({ code, label: ORDER_STATUS_TABLE[code].tab! })),
]

/** Position of the tab with this code; the first tab ("全部") for any other value. */
export function tabIndexOf(code: string | number | undefined): number {
  const i = ORDER_TABS.findIndex((t) => String(t.code) === String(code))
  return i < 0 ? 0 : i
}

const rowOf = (o: Pick<OrderLike, 'status'>): StatusRow | undefined => ORDER_STATUS_TABLE[o.status]

export const isCardOrBagPaid = (o: Pick<OrderLike, 'payType'>) => o.payType === 'washcard' || o.payType === 'washbag'

/** "申请退单": never for card- or bag-paid orders, and in status 7 only while the washer is on the way. */
function refundAllowed(o: OrderLike): boolean {
  if (isCardOrBagPaid(o)) return false
  return o.status !== S.inService || workerProgress(o) === WASHER_STEP.setOut
}

/** "查看位置": while the washer waits (2) and once he has set out (7, progress 0), not after. */
const locationAllowed = (o: OrderLike) => o.status !== S.inService || workerProgress(o) === WASHER_STEP.setOut

const CARD_ORDER: readonly ButtonAction[] = ['detail', 'location', 'cancel', 'pay', 'refund', 'confirm', 'evaluate', 'again']
const DETAIL_ORDER: readonly ButtonAction[] = ['cancel', 'refund', 'pay', 'confirm', 'evaluate', 'again']

function allowed(o: OrderLike, actions: readonly OrderAction[] | undefined, order: readonly ButtonAction[]): ButtonAction[] {
  const set = new Set(actions ?? [])
  return order.filter((a) => set.has(a) && (a !== 'refund' || refundAllowed(o)) && (a !== 'location' || locationAllowed(o)))
}

/** The card's buttons, in their order (the delete icon is not a button: see `canDelete`). */
export const cardActions = (o: OrderLike) => allowed(o, rowOf(o)?.card, CARD_ORDER)

/** The detail's button bar, in its order ("查看位置" sits in the status block: see `showsLocation`). */
export const detailActions = (o: OrderLike) => allowed(o, rowOf(o)?.detail, DETAIL_ORDER)

export const canDelete = (o: OrderLike) => !!rowOf(o)?.card.includes('delete')
export const showsLocation = (o: OrderLike) => !!rowOf(o)?.detail.includes('location') && locationAllowed(o)
/** A button bar only where there is a button to put in it. */
export const hasButtonBar = (o: OrderLike) => detailActions(o).length > 0

export const statusHeading = (o: OrderLike) => rowOf(o)?.heading ?? ''
export const statusTip = (o: OrderLike) => rowOf(o)?.tip(o) ?? ''
export const statusPicture = (o: OrderLike) => rowOf(o)?.picture ?? ORDER_STATUS_TABLE[S.unpaid].picture

/** The detail's "付款方式：" line, only for cards and bags. */
export function cardOrBagLabel(o: Pick<OrderLike, 'payType'>): string {
  if (o.payType === 'washcard') return '洗车卡'
  if (o.payType === 'washbag') return '洗车礼包'
  return ''
}


export const ACTION_LABELS: Readonly<Record<ButtonAction, string>> = {
  detail: '查看详情',
  location: '查看位置',
  cancel: '取消订单',
  pay: '付款',
  refund: '申请退单',
  confirm: '确认完成',
  evaluate: '评价',
  again: '再来一单',
}


/** The review screen's options, from an order. */
export const evaluateOptions = (o: Pick<Order, 'workerRealName' | 'createTime' | 'cartInfo'>) => ({
  workerRealName: o.workerRealName ?? '',
  createTime: o.createTime,
  unique: o.cartInfo?.[0]?.unique ?? '',
})
