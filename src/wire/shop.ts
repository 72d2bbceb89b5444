// Catalogue, orders and their payment, wash cards and wash bags; the calls start-up makes are in
// ./shop-startup, imported from there.
import { call, type RequestOptions } from './request'
import { shop } from '../../contract/index.ts'
import type {
  CommentBody,
  Id,
  OrderCallbackBody,
  OrderCompleteBody,
  OrderCreateBody,
  PayFrom,
  PayType,
  PurchaseCallbackBody,
  RefundBody,
  WashPayBody,
  WashProjectKind,
} from '@/wire/types/shop'

// Catalogue
export const getCarCategory = () => call(shop.carCategory)
/** The products a held card or bag can pay for; the kind is spelt "washCard"/"washBag" here only. */
export const washProject = (washCardBagId: Id, washType: WashProjectKind) => call(shop.washProject, { body: { washCardBagId, washType } })

// Orders
export const orderCreate = (orderKey: string, body: OrderCreateBody) => call(shop.orderCreate, { params: { orderKey }, body })
/** Settles a new order with a held card or bag ("washcard"/"washbag"). */
export const washPay = (body: WashPayBody) => call(shop.washPay, { body })
export const payOrder = (orderId: string, payType: PayType, from: PayFrom) => call(shop.payOrder, { body: { orderId, payType, from } })
/** Reports a taken payment; the wire name is `payType` here. */
export const callbackOrder = (body: OrderCallbackBody) => call(shop.callbackOrder, { body })
export const cancelOrder = (orderId: string) => call(shop.cancelOrder, { body: { orderId } })
export const delOrder = (orderId: string) => call(shop.delOrder, { body: { orderId } })
/** An empty note or picture list is left out, so a bare confirmation sends `orderId` alone. */
export const orderCompleteConfirm = ({ orderId, userCompleteConfirmExplain: note, userCompleteConfirmImgUrl: pictures }: OrderCompleteBody) =>
  call(shop.orderCompleteConfirm, { body: { orderId, ...(note ? { userCompleteConfirmExplain: note } : {}), ...(pictures ? { userCompleteConfirmImgUrl: pictures } : {}) } })
export const getOrderTobeused = (orderId: string) => call(shop.refundPreview, { params: { orderId } })
export const postOrderTobeused = (body: RefundBody) => call(shop.refund, { body })
export const postOrderComment = (body: CommentBody) => call(shop.comment, { body })

// Wash cards. The area id goes straight after "areaId=", '' when none is known.
export const getCard = (areaId: Id | undefined) => call(shop.storeCards, { query: { areaId: areaId ?? '' } })
export const getUserWashCard = (options?: RequestOptions) => call(shop.userCards, undefined, options)
export const postBuyUserWashCard = (storeWashCardId: Id, paytype: PayType, from: PayFrom) => call(shop.buyCard, { body: { storeWashCardId, paytype, from } })
export const postbackCard = (body: PurchaseCallbackBody) => call(shop.cardCallback, { body })

// Wash bags
export const getWashBagAreaId = (areaId: Id | undefined) => call(shop.storeBags, { query: { areaId: areaId ?? '' } })
export const userWashBag = (options?: RequestOptions) => call(shop.userBags, undefined, options)
export const payBag = (storeWashBagId: Id, paytype: PayType, from: PayFrom) => call(shop.buyBag, { body: { storeWashBagId, paytype, from } })
/** The bag's id travels under `userWashCardId`, as for cards. */
export const callbackBag = (body: PurchaseCallbackBody) => call(shop.bagCallback, { body })
