/*
 * Compares the order status rules with a table of expected results, one row per combination of
 * status, payment and washer progress. Each row is turned into a minimal order, the exported
 * functions are run on it, and their results are compared as one object. The tabs and the payment
 * label have tests of their own. A new status or a changed button rule needs its rows updated here
 * too.
 */
import { describe, expect, it } from 'vitest'
import type { OrderStatus } from '@/wire/types/shop'
import {
  canDelete,
  cardActions,
  cardOrBagLabel,
  detailActions,
  hasButtonBar,
  ORDER_TABS,
  showsLocation,
  statusHeading,
  statusPicture,
  statusTip,
  tabIndexOf,
  type OrderAction,
} from './order-status'

/**
 * Added to orders in status 2 and 7 only; the tip for status 2 must show this phone as
 * 158****1047.
 */
const washer = { workerRealName: '张建国', workerPhone: '15829361047' }

interface Case {
  status: OrderStatus
  payType: string
  /**
   * When absent, the order gets no worker operation at all, which differs from progress 0.
   */
  progress?: number
  heading: string
  tip: string
  /**
   * The bare picture name; the comparison adds the folder and the extension.
   */
  picture: string
  /**
   * Listed in drawing order, because toEqual compares arrays position by position.
   */
  card: OrderAction[]
  /**
   * 'location' does not appear here even where it is allowed, since the detail's bar order leaves
   * it out; `location` below covers it.
   */
  detail: OrderAction[]
  /**
   * Left out means true, whereas `location` and `del` left out mean false.
   */
  bar?: boolean
  location?: boolean
  del?: boolean
}

// `bar`: a button bar only where it holds a button. Every status with a money payment, and again paid by card or bag where "申请退单" could show.
const CASES: Case[] = [
  { status: 0, payType: '', heading: '等待付款', tip: '', picture: 'status1', card: ['detail', 'cancel', 'pay'], detail: ['cancel', 'pay'] },
  { status: 1, payType: 'weixin', heading: '等待接单', tip: '预计30分钟内会有附近小哥接单', picture: 'status2', card: ['detail', 'refund'], detail: ['refund'] },
  { status: 1, payType: 'washcard', heading: '等待接单', tip: '预计30分钟内会有附近小哥接单', picture: 'status2', card: ['detail'], detail: [], bar: false },
  { status: 2, payType: 'alipay', heading: '已接单', tip: '等待张建国158****1047的服务', picture: 'status3', card: ['detail', 'location', 'refund'], detail: ['refund'], location: true },
  { status: 2, payType: 'washbag', heading: '已接单', tip: '等待张建国158****1047的服务', picture: 'status3', card: ['detail', 'location'], detail: [], bar: false, location: true },
  { status: 7, payType: 'weixin', progress: 0, heading: '服务中', tip: '小哥已出发', picture: 'status1', card: ['detail', 'location'], detail: ['refund'], location: true },
  { status: 7, payType: 'washcard', progress: 0, heading: '服务中', tip: '小哥已出发', picture: 'status1', card: ['detail', 'location'], detail: [], bar: false, location: true },
  { status: 7, payType: 'weixin', progress: 1, heading: '服务中', tip: '小哥服务中', picture: 'status1', card: ['detail'], detail: [], bar: false },
  { status: 7, payType: 'weixin', progress: 2, heading: '服务中', tip: '小哥已完成', picture: 'status1', card: ['detail'], detail: [], bar: false },
  { status: 7, payType: 'weixin', progress: 5, heading: '服务中', tip: '', picture: 'status1', card: ['detail'], detail: [], bar: false },
  { status: 6, payType: 'weixin', heading: '等待确认', tip: '预计24小时自动完成确认', picture: 'status4', card: ['detail', 'confirm'], detail: ['confirm'] },
  { status: 3, payType: 'washcard', heading: '交易成功啦', tip: '快来写评价分享你的购物心情吧', picture: 'status4', card: ['evaluate', 'again'], detail: ['evaluate', 'again'] },
  { status: 4, payType: 'weixin', heading: '交易已完成', tip: '欢迎下次再来！', picture: 'status4', card: ['detail', 'again'], detail: ['again'] },
  { status: 5, payType: 'weixin', heading: '订单已取消', tip: '再逛逛，你的爱车需要清洗哦~', picture: 'status1', card: ['detail'], detail: [], bar: false, del: true },
]

describe('order status table', () => {
  it.each(CASES)('status $status ($payType, progress $progress): card, detail, heading and tip', (c) => {
    const order = {
      status: c.status,
      payType: c.payType,
      ...(c.status === 2 || c.status === 7 ? washer : {}),
      ...(c.progress === undefined ? {} : { yxStoreOrderWorkerOperation: { status: c.progress, setoutLatitude: 0, setoutLongitude: 0 } }),
    }
    // For status 7 paid by weixin at progress 1, the table row offers location and refund, but
    // both require progress 0. The card keeps just 'detail', and the empty detail list means no
    // bar.
    expect({
      card: cardActions(order),
      detail: detailActions(order),
      heading: statusHeading(order),
      tip: statusTip(order),
      picture: statusPicture(order),
      bar: hasButtonBar(order),
      location: showsLocation(order),
      del: canDelete(order),
    }).toEqual({
      card: c.card,
      detail: c.detail,
      heading: c.heading,
      tip: c.tip,
      picture: `brsl/order/${c.picture}.png`,
      bar: c.bar ?? true,
      location: c.location ?? false,
      del: c.del ?? false,
    })
  })

  it('lists the six tabs in order and finds the opening tab by its code', () => {
    expect(ORDER_TABS.map((t) => `${t.code}${t.label}`)).toEqual(['9全部', '0待付款', '1待接单', '2待使用', '6待确认', '3待评价'])
    // Codes are compared as text, so the number 3 finds the last tab at index 5. Status 7 has no
    // tab and falls back to index 0, as does undefined.
    expect([tabIndexOf('9'), tabIndexOf('6'), tabIndexOf(3), tabIndexOf('7'), tabIndexOf(undefined)]).toEqual([0, 4, 5, 0, 0])
  })

  it('names only cards and bags as the way of payment', () => {
    // The empty label for weixin and alipay is what marks them as neither card nor bag.
    expect(['washcard', 'washbag', 'weixin', 'alipay'].map((payType) => cardOrBagLabel({ payType }))).toEqual(['洗车卡', '洗车礼包', '', ''])
  })
})
