// Catalogue, orders and their payment, wash cards and wash bags.
import request, { FORM_HEADER, type RequestOptions } from '../request'
import type {
  CommentBody,
  CommentQuery,
  HotGoodsQuery,
  Id,
  Order,
  OrderAddBody,
  OrderCallbackBody,
  OrderCompleteBody,
  OrderCreateBody,
  OrderCreated,
  OrderListQuery,
  OrderPreparation,
  PayAnswer,
  PayFrom,
  PayType,
  ProductDetail,
  ProductDetailQuery,
  ProductEntry,
  PurchaseCallbackBody,
  RefundBody,
  RefundPreview,
  Review,
  StoreWashBag,
  StoreWashCard,
  UserWashBag,
  UserWashCard,
  WashCategory,
  WashPayAnswer,
  WashPayBody,
  WashProjectKind,
} from './types/shop'

const segment = (id: Id) => encodeURIComponent(String(id))

// Catalogue

/** `sid`/`sids` only for a filtered search; keys the caller leaves out stay out. */
export const getHotShopGoods = (query: HotGoodsQuery) => request.post<ProductEntry[] | null>('/merchant/product/index', query)

export const getCarCategory = () => request.get<WashCategory[]>('/category/carwash')

export const getProductDetail = (query: ProductDetailQuery) => request.get<ProductDetail>('/product/detail', { ...query }, FORM_HEADER)

export const getProductComment = (productId: Id, query: CommentQuery) =>
  request.get<Review[] | null>(`/reply/list/${segment(productId)}`, { ...query }, FORM_HEADER)

/** The products a held card or bag can pay for; the kind is spelt "washCard"/"washBag" here only. */
export const washProject = (washCardBagId: Id, washType: WashProjectKind) =>
  request.post<ProductEntry[] | null>('/merchant/product/washcardbag', { washCardBagId, washType })

// Orders

export const orderAdd = (body: OrderAddBody) => request.post<OrderPreparation>('/order/add', body)

export const orderCreate = (orderKey: string, body: OrderCreateBody) =>
  request.post<OrderCreated>(`/order/create/${encodeURIComponent(orderKey)}`, body)

/** Settles a new order with a held card or bag ("washcard"/"washbag"). */
export const washPay = (body: WashPayBody) => request.post<WashPayAnswer>('/order/cardorbag/pay', body)

export const payOrder = (orderId: string, payType: PayType, from: PayFrom) =>
  request.post<PayAnswer>('/order/pay', { orderId, payType, from })

/** Reports a taken payment; the wire name is `payType` here. */
export const callbackOrder = (body: OrderCallbackBody) => request.post<unknown>('/order/pay/callback', body)

export const getOrderList = (query: OrderListQuery, options?: RequestOptions) => request.get<Order[] | null>('/order/list', { ...query }, options)

export const orderDetail = (orderId: string, options?: RequestOptions) => request.get<Order>(`/order/detail/${segment(orderId)}`, undefined, options)

export const cancelOrder = (orderId: string) => request.post<unknown>('/order/cancel', { orderId })

export const delOrder = (orderId: string) => request.post<unknown>('/order/del', { orderId })

/** An empty note or picture list is left out, so a bare confirmation sends `orderId` alone. */
export const orderCompleteConfirm = ({ orderId, userCompleteConfirmExplain, userCompleteConfirmImgUrl }: OrderCompleteBody) =>
  request.post<unknown>('/order/complete/user/confirm', {
    orderId,
    ...(userCompleteConfirmExplain ? { userCompleteConfirmExplain } : {}),
    ...(userCompleteConfirmImgUrl ? { userCompleteConfirmImgUrl } : {}),
  })

export const getOrderTobeused = (orderId: string) => request.get<RefundPreview>(`/order/tobeused/tocancel/${segment(orderId)}`)

export const postOrderTobeused = (body: RefundBody) => request.post<unknown>('/order/tobeused/cancel', body)

export const postOrderComment = (body: CommentBody) => request.post<unknown>('/order/comment', body)

// Wash cards. The area id goes straight after "areaId=", as the service expects it.

export const getCard = (areaId: Id | undefined) =>
  request.get<StoreWashCard[] | null>(`/userWashCard/getStoreWashCardByAreaId?areaId=${areaId ?? ''}`)

export const getUserWashCard = (options?: RequestOptions) => request.get<UserWashCard[] | null>('/userWashCard/getUserWashCard', undefined, options)

export const postBuyUserWashCard = (storeWashCardId: Id, paytype: PayType, from: PayFrom) =>
  request.post<PayAnswer>('/userWashCard/buyUserWashCard', { storeWashCardId, paytype, from })

export const postbackCard = (body: PurchaseCallbackBody) => request.post<unknown>('/userWashCard/payCallBack', body)

// Wash bags

export const getWashBagAreaId = (areaId: Id | undefined) =>
  request.get<StoreWashBag[] | null>(`/userWashBag/getStoreWashBagByAreaId?areaId=${areaId ?? ''}`)

export const userWashBag = (options?: RequestOptions) => request.get<UserWashBag[] | null>('/userWashBag/getUserWashBag', undefined, options)

export const payBag = (storeWashBagId: Id, paytype: PayType, from: PayFrom) =>
  request.post<PayAnswer>('/userWashBag/buyUserWashBag', { storeWashBagId, paytype, from })

/** The bag's id travels under `userWashCardId`, as for cards. */
export const callbackBag = (body: PurchaseCallbackBody) => request.post<unknown>('/userWashBag/payCallBack', body)
