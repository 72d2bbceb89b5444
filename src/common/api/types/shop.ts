import type { Address, AddressId } from './address'
import type { Car, CarId } from './car'

export type Id = number | string

/** The channel of every purchase. */
export type PayFrom = 'app'
/** Money pay types; sent as `payType` or `paytype` depending on the operation. */
export type PayType = 'weixin' | 'alipay'
/** Card-or-bag kind as `washPay` and order records write it. */
export type WashPayKind = 'washcard' | 'washbag'
/** Card-or-bag kind as `washProject` wants it. */
export type WashProjectKind = 'washCard' | 'washBag'

/** One line of a product list. */
export interface ProductEntry {
  id: Id
  merchantId: Id
  image: string
  storeName: string
  storeInfo: string
  price: number | string
}

/** Top level: vehicle types; children: the service items a vehicle type offers. */
export interface WashCategory {
  id: number
  cateName: string
  children?: WashCategory[]
}

export interface HotGoodsQuery {
  /** District name. */
  area: string
  /** Area id. */
  parentId: Id
  /** 2 from the home screen. */
  type?: 2
  /** Sort order of the listing, 0 to 3. */
  orderType?: 0 | 1 | 2 | 3
  /** Vehicle type id of a filtered search. */
  sid?: Id
  /** Service item ids of a filtered search. */
  sids?: Id[]
}

export interface ProductDetailQuery {
  id: Id
  merchantId: Id
}

export interface Review {
  avatar: string
  nickname: string
  createTime: string
  star: number
  comment: string
  picturesArr: string[]
}

export interface ProductVariant {
  productId: Id
  /** The variant id. */
  unique: string
}

export interface ProductDetail {
  storeInfo: {
    sliderImageArr: string[]
    storeName: string
    price: number | string
    /** Price before discount. */
    cost: number | string
    /** Rich text; sanitise before rendering. */
    description: string
  }
  /** Empty when there is no review. */
  reply: Review | null | '' | Record<string, never>
  /** Share of good reviews, percent. */
  replyChance: number | string
  productValue: { default?: ProductVariant } & Record<string, ProductVariant | undefined>
}

export interface CommentQuery {
  /** From 1. */
  page: number
  limit: number
}

export interface ProductInfo {
  storeName: string
  storeInfo: string
  image: string
  price: number | string
}

export interface CartEntry {
  productInfo: ProductInfo
  cartNum?: number
  /** Variant id, used when reviewing. */
  unique?: string
}

export interface SystemStore {
  id: Id
  name: string
  phone: string
}

export interface OrderAddBody {
  productId: Id
  /** Variant id. */
  uniqueId: string
  merchantId: Id
}

/** `data` of `orderAdd`. */
export interface OrderPreparation {
  confirmOrder: {
    addressInfo?: Address | null | Record<string, never>
    cartInfo?: CartEntry[]
    orderKey: string
    systemStore: SystemStore
  }
  yxUserCar?: Car | null | Record<string, never>
}

/** The order body of the confirmation screen. */
export interface OrderCreateBody {
  addressId: AddressId
  latitude: number | string
  longitude: number | string
  isChannel: '1'
  mark: string
  /** 2 with a booked slot, 1 for an immediate wash. */
  orderType: 1 | 2
  /** The outlet's phone and name. */
  phone: string
  realName: string
  shippingType: '1'
  storeId: Id
  userCarId: CarId
  from: PayFrom
  /** "YYYY-MM-DD hh:mm-hh:mm", '' for an immediate wash. */
  reservationTime: string
}

/** `data` of `orderCreate`; held for the payment step. */
export interface OrderCreated {
  result: { orderId: string }
  [key: string]: unknown
}

export type PayAnswerStatus =
  | 'ORDER_EXIST'
  | 'EXTEND_ORDER'
  | 'PAY_DEFICIENCY'
  | 'PAY_ERROR'
  | 'SUCCESS'
  | 'WECHAT_H5_PAY'
  | 'WECHAT_PAY'
  | 'WECHAT_APP_PAY'
  | 'ALI_PAY'

/** `data` of `payOrder`, `payBag` and `postBuyUserWashCard`. */
export interface PayAnswer {
  status: PayAnswerStatus | string
  msg: string
  /** Shown when `msg` is empty. */
  payMsg?: string
  result: {
    /** Order, bought wash bag or bought wash card. */
    orderId: string
    /** WeChat payment parameters, handed to the provider unchanged. */
    jsConfig?: Record<string, unknown>
    [key: string]: unknown
  }
  [key: string]: unknown
}

export interface WashPayBody {
  from: PayFrom
  paytype: WashPayKind
  washCardBagId: Id
  /** The order just created. */
  uni: string
}

/** `data` of `washPay`. */
export interface WashPayAnswer {
  payMsg: string
  result: { orderId: string }
}

export interface OrderCallbackBody {
  orderId: string
  payType: PayType
}

/** 0 unpaid, 1 waiting for a washer, 2 taken, 3 to review, 4 closed, 5 cancelled, 6 to confirm, 7 in service. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7
/** The list filter "全部"; no status. */
export const ALL_ORDERS = 9

export interface OrderListQuery {
  page: number
  limit: number
  /** Status filter; left out for all orders. */
  type?: OrderStatus
}

export interface Order {
  orderId: string
  status: OrderStatus
  /** The service's label for the status (list only). */
  statusName?: string
  /** Begin with YYYY-MM-DD. */
  createTime: string
  payTime?: string
  /** '' for an immediate order. */
  reservationTime: string
  /** "washcard" / "washbag" for card-or-bag orders; other values are not interpreted. */
  payType: WashPayKind | string
  cartInfo: CartEntry[]
  carNo: string
  carBrandModel: string
  realName: string
  userPhone: string
  userAddress: string
  latitude: number | string
  longitude: number | string
  mark: string
  workerRealName?: string
  workerPhone?: string
  imgList?: string[]
  yxStoreOrderWorkerOperation?: {
    /** 0 set out, 1 washing, 2 finished. */
    status: number
    setoutLatitude: number | string
    setoutLongitude: number | string
  } | null
  yxSystemStoreWorker?: {
    latitude: number | string
    longitude: number | string
  } | null
}

export interface OrderCompleteBody {
  orderId: string
  /** The customer's note. */
  userCompleteConfirmExplain?: string
  /** Uploaded picture addresses joined with ",". */
  userCompleteConfirmImgUrl?: string
}

/** `data` of `getOrderTobeused`: what a refund would return. */
export interface RefundPreview {
  status: OrderStatus
  cartInfo: CartEntry[]
  refundPrice: number | string
}

export interface RefundBody {
  /** Order id. */
  id: string
  refundPrice: number | string
  /** The chosen reason text. */
  refundReasonWap: string
}

export interface CommentBody {
  comment: string
  /** Uploaded picture addresses joined with ",". */
  pics: string
  /** Both the one star rating given; the empty text without stars. */
  productScore: number | ''
  serviceScore: number | ''
  /** Variant id of the order line. */
  unique: string
}

/** A wash card on offer in an area. */
export interface StoreWashCard {
  id: Id
  name: string
  price: number | string
}

/** A wash card the customer holds. */
export interface UserWashCard {
  id: Id
  /** Where it is valid. */
  storeName: string
  /** Remaining balance. */
  amount: number | string
}

/** A wash bag on offer in an area. */
export interface StoreWashBag {
  id: Id
  name: string
  price: number | string
  storeValue: string
}

export interface WashBagItem {
  productName: string
  /** 0 = not yet used, anything else = used. */
  status: number
}

/** A wash bag the customer holds. */
export interface UserWashBag {
  id: Id
  washBagName: string
  storeName: string
  items: WashBagItem[]
}

/** Card and bag purchase callbacks; the bag's id travels under `userWashCardId` too. */
export interface PurchaseCallbackBody {
  userWashCardId: string
  paytype: PayType
}
