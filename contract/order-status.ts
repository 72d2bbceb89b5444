// The order's status codes and the washer's steps, named once for both halves of the wire.
/** `status` of an order record. */
export const ORDER_STATUS = {
  /** 待付款: created, not paid. */
  unpaid: 0,
  /** 待接单: paid, waiting for a washer to take it. */
  paid: 1,
  /** 待使用: taken by a washer. */
  taken: 2,
  /** 待评价: completed, not yet reviewed. */
  toReview: 3,
  /** 已完成: completed and closed. */
  closed: 4,
  /** 已取消: cancelled (or refunded). */
  cancelled: 5,
  /** 待确认: washed, waiting for the customer's confirmation. */
  toConfirm: 6,
  /** 服务中: in service; the washer's step says where. */
  inService: 7,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** `statusName`, the service's own word for each status. */
export const STATUS_NAMES: Readonly<Record<OrderStatus, string>> = {
  0: '待付款',
  1: '待接单',
  2: '待使用',
  3: '待评价',
  4: '已完成',
  5: '已取消',
  6: '待确认',
  7: '服务中',
}
/** `statusName` of a cancelled order whose money went back. */
export const REFUNDED_NAME = '已退款'

/** `status` of the order's `yxStoreOrderWorkerOperation`, read while the order is in service. */
export const WASHER_STEP = {
  setOut: 0,
  washing: 1,
  finished: 2,
} as const

export type WasherStep = (typeof WASHER_STEP)[keyof typeof WASHER_STEP]

/** The washer's step as the customer reads it. */
export const WASHER_STEP_NAMES: Readonly<Record<WasherStep, string>> = { 0: '小哥已出发', 1: '小哥服务中', 2: '小哥已完成' }
