// Catalogue, orders and their payment, wash cards and wash bags.
import { Type, type Static } from 'typebox'
import { Address } from './address.ts'
import { Car } from './car.ts'
import { endpoint, Nothing, type Sent } from './entry.ts'
import { Body, Id as AnyId, Int, Num, NumText, Opt, Pick, Rec, Text } from './fields.ts'
import { ORDER_STATUS, type OrderStatus } from './order-status.ts'

export const Id = AnyId()
export type Id = Static<typeof Id>

const listOf = <T extends import('typebox').TSchema>(item: T) => Type.Union([Type.Array(item), Type.Null()])
const Empty = Type.Object({}, { additionalProperties: false })

/** The channel of every purchase. */
export type PayFrom = 'app'
export const PAY_TYPES = ['weixin', 'alipay'] as const
/** Money pay types; sent as `payType` or `paytype` depending on the operation. */
export type PayType = (typeof PAY_TYPES)[number]
/** Card-or-bag kind as `washPay` and order records write it. */
export type WashPayKind = 'washcard' | 'washbag'
/** Card-or-bag kind as `washProject` wants it. */
export type WashProjectKind = 'washCard' | 'washBag'

const PayTypeField = Pick([...PAY_TYPES], '支付方式')
const From = Text('支付渠道', 20)
const OrderId = Text('订单号', 40)
/** Held cards and bags are counted from 1; the offers from 0. */
const HeldId = (label: string) => Int(label, { minimum: 1 })
const OfferId = (label: string) => Int(label, { minimum: 0 })

// Catalogue

/** One line of a product list. */
export const ProductEntry = Rec({ id: Id, merchantId: Id, image: Type.String(), storeName: Type.String(), storeInfo: Type.String(), price: NumText() })
export type ProductEntry = Static<typeof ProductEntry>

/** Top level: vehicle types; children: the service items a vehicle type offers. */
const CategoryFields = { id: Type.Number(), cateName: Type.String() }
export const WashCategory = Rec({ ...CategoryFields, children: Type.Optional(Type.Array(Rec(CategoryFields))) })
export type WashCategory = Static<typeof WashCategory>

export const HotGoodsQuery = Body({
  /** District name. */
  area: Opt(Text('区县', 30)),
  /** Area id. */
  parentId: Opt(Int('城市')),
  /** 2 from the home screen. */
  type: Opt(Int('商品类型')),
  /** Sort order of the listing, 0 to 3. */
  orderType: Opt(Int('排序方式', { minimum: 0, maximum: 3 })),
  /** Vehicle type id of a filtered search. */
  sid: Opt(Int('车型')),
  /** Service item ids of a filtered search; older callers send them joined with ",". */
  sids: Opt(Type.Union([Type.Array(Type.Union([Type.Number(), Type.String()]), { maxItems: 100 }), Type.String({ maxLength: 1000 }), Type.Number()], { label: '服务项目' })),
})
export type HotGoodsQuery = Sent<typeof HotGoodsQuery>

export const ProductDetailQuery = Body({ id: Int('商品'), merchantId: Opt(Int('商户')) })
export type ProductDetailQuery = Sent<typeof ProductDetailQuery>

export const Review = Rec({ avatar: Type.String(), nickname: Type.String(), createTime: Type.String(), star: Type.Number(), comment: Type.String(), picturesArr: Type.Array(Type.String()) })
export type Review = Static<typeof Review>

export const ProductVariant = Rec({ productId: Id, /** The variant id. */ unique: Type.String() })
export type ProductVariant = Static<typeof ProductVariant>

export const ProductDetail = Rec({
  storeInfo: Rec({
    sliderImageArr: Type.Array(Type.String()),
    storeName: Type.String(),
    price: NumText(),
    /** Price before discount. */
    cost: NumText(),
    /** Rich text; sanitise before rendering. */
    description: Type.String(),
  }),
  /** Empty when there is no review. */
  reply: Type.Union([Review, Type.Null(), Type.Literal(''), Empty]),
  /** Share of good reviews, percent. */
  replyChance: NumText(),
  productValue: Type.Record(Type.String(), ProductVariant),
})
export type ProductDetail = Static<typeof ProductDetail>

/** Pages from 1. */
export const CommentQuery = Body({ page: Opt(Int('页码', { minimum: 1, maximum: 100000 })), limit: Opt(Int('每页条数', { minimum: 1, maximum: 50 })) })
export type CommentQuery = Sent<typeof CommentQuery>

export const ProductInfo = Rec({ storeName: Type.String(), storeInfo: Type.String(), image: Type.String(), price: NumText() })
export type ProductInfo = Static<typeof ProductInfo>

export const CartEntry = Rec({
  /** The wash ordered (order records only). */
  productId: Type.Optional(Id),
  productInfo: ProductInfo,
  cartNum: Type.Optional(Type.Number()),
  /** Variant id, used when reviewing. */
  unique: Type.Optional(Type.String()),
})
export type CartEntry = Static<typeof CartEntry>

export const SystemStore = Rec({ id: Id, name: Type.String(), phone: Type.String() })
export type SystemStore = Static<typeof SystemStore>

// Orders

export const OrderAddBody = Body({ productId: Int('商品', { minimum: 1 }), /** Variant id. */ uniqueId: Text('商品规格', 64), merchantId: Opt(Int('商户')) })
export type OrderAddBody = Sent<typeof OrderAddBody>

export const OrderPreparation = Rec({
  confirmOrder: Rec({
    addressInfo: Type.Optional(Type.Union([Address, Type.Null(), Empty])),
    cartInfo: Type.Optional(Type.Array(CartEntry)),
    orderKey: Type.String(),
    systemStore: SystemStore,
  }),
  yxUserCar: Type.Optional(Type.Union([Car, Type.Null(), Empty])),
})
/** `data` of `orderAdd`. */
export type OrderPreparation = Static<typeof OrderPreparation>

const Position = (label: string) => Opt(Num(label, { invalid: '洗车地址缺少位置，请重新选择' }))

/** The order body of the confirmation screen. */
export const OrderCreateBody = Body({
  addressId: Int('洗车地址', { minimum: 1 }),
  latitude: Position('位置'),
  longitude: Position('位置'),
  isChannel: Opt(Type.Literal('1', { label: '下单渠道' })),
  mark: Opt(Text('备注', 200)),
  /** 2 with a booked slot, 1 for an immediate wash. */
  orderType: Int('订单类型', { minimum: 1, maximum: 2 }),
  /** The outlet's phone and name. */
  phone: Opt(Text('网点电话', 20)),
  realName: Opt(Text('网点名称', 64)),
  shippingType: Opt(Type.Literal('1', { label: '配送方式' })),
  storeId: Int('服务网点', { minimum: 1 }),
  userCarId: Int('车辆', { minimum: 1 }),
  from: Opt(Type.Literal('app', { label: '下单来源' })),
  /** "YYYY-MM-DD hh:mm-hh:mm", '' for an immediate wash. */
  reservationTime: Opt(Text('预约时间', 40)),
})
export type OrderCreateBody = Sent<typeof OrderCreateBody>

export const OrderCreated = Rec({ result: Rec({ orderId: Type.String() }) })
/** `data` of `orderCreate`; held for the payment step. */
export type OrderCreated = Static<typeof OrderCreated>

export type PayAnswerStatus = 'ORDER_EXIST' | 'EXTEND_ORDER' | 'PAY_DEFICIENCY' | 'PAY_ERROR' | 'SUCCESS' | 'WECHAT_H5_PAY' | 'WECHAT_PAY' | 'WECHAT_APP_PAY' | 'ALI_PAY'

export const PayAnswer = Rec({
  status: Type.String(),
  msg: Type.String(),
  /** Shown when `msg` is empty. */
  payMsg: Type.Optional(Type.String()),
  result: Rec({
    /** Order, bought wash bag or bought wash card. */
    orderId: Type.String(),
    /** WeChat payment parameters, handed to the provider unchanged. */
    jsConfig: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
    /** The sandbox's pay sheet for the payment. */
    prepayId: Type.Optional(Type.String()),
  }),
})
/** `data` of `payOrder`, `payBag` and `postBuyUserWashCard`. */
export type PayAnswer = Static<typeof PayAnswer>

export const WashPayBody = Body({
  from: From,
  paytype: Pick(['washcard', 'washbag'], '支付方式'),
  washCardBagId: HeldId('洗车卡或礼包'),
  /** The order just created. */
  uni: OrderId,
})
export type WashPayBody = Sent<typeof WashPayBody>

export const WashPayAnswer = Rec({ payMsg: Type.String(), result: Rec({ orderId: Type.String() }) })
/** `data` of `washPay`. */
export type WashPayAnswer = Static<typeof WashPayAnswer>

/** Reports a taken payment; the wire name is `payType` here. */
export const OrderCallbackBody = Body({ orderId: OrderId, payType: PayTypeField })
export type OrderCallbackBody = Sent<typeof OrderCallbackBody>

const S = ORDER_STATUS
const StatusCode = Type.Union([
  Type.Literal(S.unpaid),
  Type.Literal(S.paid),
  Type.Literal(S.taken),
  Type.Literal(S.toReview),
  Type.Literal(S.closed),
  Type.Literal(S.cancelled),
  Type.Literal(S.toConfirm),
  Type.Literal(S.inService),
])
export type { OrderStatus }

export const OrderListQuery = Body({
  page: Opt(Int('页码', { minimum: 1 })),
  limit: Opt(Int('每页条数', { minimum: 1, maximum: 100 })),
  /** Status filter; left out for all orders (9 also means all). */
  type: Opt(Int('订单状态', { minimum: 0, maximum: 9 })),
})
export type OrderListQuery = { page: number; limit: number; type?: OrderStatus }

export const Order = Rec({
  orderId: Type.String(),
  status: StatusCode,
  /** The service's label for the status (list only). */
  statusName: Type.Optional(Type.String()),
  /** Begin with YYYY-MM-DD. */
  createTime: Type.String(),
  payTime: Type.Optional(Type.String()),
  /** '' for an immediate order. */
  reservationTime: Type.String(),
  /** "washcard" / "washbag" for card-or-bag orders; other values are not interpreted. */
  payType: Type.String(),
  cartInfo: Type.Array(CartEntry),
  carNo: Type.String(),
  carBrandModel: Type.String(),
  realName: Type.String(),
  userPhone: Type.String(),
  userAddress: Type.String(),
  latitude: NumText(),
  longitude: NumText(),
  mark: Type.String(),
  /** The customer's address and vehicle the order was placed with. */
  addressId: Type.Optional(Id),
  userCarId: Type.Optional(Id),
  /** What the customer wrote and attached when confirming the wash. */
  userCompleteConfirmExplain: Type.Optional(Type.String()),
  workerRealName: Type.Optional(Type.String()),
  workerPhone: Type.Optional(Type.String()),
  imgList: Type.Optional(Type.Array(Type.String())),
  yxStoreOrderWorkerOperation: Type.Optional(
    Type.Union([
      /** status: 0 set out, 1 washing, 2 finished. */
      Rec({ status: Type.Number(), setoutLatitude: NumText(), setoutLongitude: NumText() }),
      Type.Null(),
    ]),
  ),
  yxSystemStoreWorker: Type.Optional(Type.Union([Rec({ latitude: NumText(), longitude: NumText() }), Type.Null()])),
})
export type Order = Static<typeof Order>

export const OrderCompleteBody = Body({
  orderId: OrderId,
  /** The customer's note. */
  userCompleteConfirmExplain: Opt(Text('备注', 300)),
  /** Uploaded picture addresses joined with ",". */
  userCompleteConfirmImgUrl: Opt(Text('照片', 2000)),
})
export type OrderCompleteBody = Sent<typeof OrderCompleteBody>

export const RefundPreview = Rec({ status: StatusCode, cartInfo: Type.Array(CartEntry), refundPrice: NumText() })
/** `data` of `getOrderTobeused`: what a refund would return. */
export type RefundPreview = Static<typeof RefundPreview>

export const RefundBody = Body({
  /** Order id. */
  id: OrderId,
  refundPrice: Opt(Num('退款金额', { invalid: '退款金额不正确' })),
  /** The chosen reason text. */
  refundReasonWap: Text('退款原因', 100),
})
export type RefundBody = Sent<typeof RefundBody>

// '' without stars: the service reads it as no score.
const Score = (label: string) => Opt(Int(label, { minimum: 1, maximum: 5 }))
export const CommentBody = Body({
  comment: Opt(Text('评价内容', 500)),
  /** Uploaded picture addresses joined with ",". */
  pics: Opt(Text('图片', 2000)),
  /** Both the one star rating given; the empty text without stars. */
  productScore: Score('商品评分'),
  serviceScore: Score('服务评分'),
  /** Variant id of the order line. */
  unique: Text('商品规格', 64),
})
export type CommentBody = Required<Sent<typeof CommentBody>>

// Wash cards and bags

export const AreaQuery = Body({ areaId: Opt(Type.Union([Type.Number(), Type.String({ maxLength: 40 })], { label: '区域' })) })

/** A wash card on offer in an area. */
export const StoreWashCard = Rec({ id: Id, name: Type.String(), price: NumText() })
export type StoreWashCard = Static<typeof StoreWashCard>

/** A wash card the customer holds: where it is valid and its remaining balance. */
export const UserWashCard = Rec({ id: Id, storeName: Type.String(), amount: NumText() })
export type UserWashCard = Static<typeof UserWashCard>

/** A wash bag on offer in an area. */
export const StoreWashBag = Rec({ id: Id, name: Type.String(), price: NumText(), storeValue: Type.String() })
export type StoreWashBag = Static<typeof StoreWashBag>

/** `status`: 0 = not yet used, anything else = used. */
export const WashBagItem = Rec({ productName: Type.String(), status: Type.Number() })
export type WashBagItem = Static<typeof WashBagItem>

/** A wash bag the customer holds. */
export const UserWashBag = Rec({ id: Id, washBagName: Type.String(), storeName: Type.String(), items: Type.Array(WashBagItem) })
export type UserWashBag = Static<typeof UserWashBag>

/** Card and bag purchase callbacks; the bag's id travels under `userWashCardId` too. */
export const CardCallbackBody = Body({ userWashCardId: HeldId('洗车卡'), paytype: PayTypeField })
export const BagCallbackBody = Body({ userWashCardId: HeldId('洗车礼包'), paytype: PayTypeField })
export type PurchaseCallbackBody = Sent<typeof CardCallbackBody>

export const shop = {
  /** `sid`/`sids` only for a filtered search; keys the caller leaves out stay out. */
  hotGoods: endpoint({ method: 'POST', path: '/merchant/product/index', body: HotGoodsQuery, answer: listOf(ProductEntry) }),
  carCategory: endpoint({ method: 'GET', path: '/category/carwash', answer: Type.Array(WashCategory) }),
  productDetail: endpoint({ method: 'GET', path: '/product/detail', query: ProductDetailQuery, form: true, answer: ProductDetail }),
  productComment: endpoint({ method: 'GET', path: '/reply/list/:productId', params: Body({ productId: Int('商品') }), query: CommentQuery, form: true, answer: listOf(Review) }),
  /** The products a held card or bag can pay for; the kind is spelt "washCard"/"washBag" here only. */
  washProject: endpoint({ method: 'POST', path: '/merchant/product/washcardbag', body: Body({ washCardBagId: HeldId('洗车卡或礼包'), washType: Pick(['washCard', 'washBag'], '类型') }), answer: listOf(ProductEntry) }),

  orderAdd: endpoint({ method: 'POST', path: '/order/add', body: OrderAddBody, answer: OrderPreparation }),
  orderCreate: endpoint({ method: 'POST', path: '/order/create/:orderKey', params: Type.Object({ orderKey: Type.String({ label: '订单确认信息' }) }), body: OrderCreateBody, answer: OrderCreated }),
  /** Settles a new order with a held card or bag ("washcard"/"washbag"). */
  washPay: endpoint({ method: 'POST', path: '/order/cardorbag/pay', body: WashPayBody, answer: WashPayAnswer }),
  payOrder: endpoint({ method: 'POST', path: '/order/pay', body: Body({ orderId: OrderId, payType: PayTypeField, from: From }), answer: PayAnswer }),
  callbackOrder: endpoint({ method: 'POST', path: '/order/pay/callback', body: OrderCallbackBody, answer: Nothing() }),
  orderList: endpoint({ method: 'GET', path: '/order/list', query: OrderListQuery, answer: listOf(Order) }),
  orderDetail: endpoint({ method: 'GET', path: '/order/detail/:orderId', params: Type.Object({ orderId: Type.String({ label: '订单号' }) }), answer: Order }),
  cancelOrder: endpoint({ method: 'POST', path: '/order/cancel', body: Body({ orderId: OrderId }), answer: Nothing() }),
  delOrder: endpoint({ method: 'POST', path: '/order/del', body: Body({ orderId: OrderId }), answer: Nothing() }),
  orderCompleteConfirm: endpoint({ method: 'POST', path: '/order/complete/user/confirm', body: OrderCompleteBody, answer: Nothing() }),
  refundPreview: endpoint({ method: 'GET', path: '/order/tobeused/tocancel/:orderId', params: Type.Object({ orderId: Type.String({ label: '订单号' }) }), answer: RefundPreview }),
  refund: endpoint({ method: 'POST', path: '/order/tobeused/cancel', body: RefundBody, answer: Nothing() }),
  comment: endpoint({ method: 'POST', path: '/order/comment', body: CommentBody, answer: Nothing() }),

  /** The area id goes straight after "areaId=", '' when none is known. */
  storeCards: endpoint({ method: 'GET', path: '/userWashCard/getStoreWashCardByAreaId', query: AreaQuery, answer: listOf(StoreWashCard) }),
  userCards: endpoint({ method: 'GET', path: '/userWashCard/getUserWashCard', answer: listOf(UserWashCard) }),
  buyCard: endpoint({ method: 'POST', path: '/userWashCard/buyUserWashCard', body: Body({ storeWashCardId: OfferId('会员卡'), paytype: PayTypeField, from: From }), answer: PayAnswer }),
  cardCallback: endpoint({ method: 'POST', path: '/userWashCard/payCallBack', body: CardCallbackBody, answer: Nothing() }),
  storeBags: endpoint({ method: 'GET', path: '/userWashBag/getStoreWashBagByAreaId', query: AreaQuery, answer: listOf(StoreWashBag) }),
  userBags: endpoint({ method: 'GET', path: '/userWashBag/getUserWashBag', answer: listOf(UserWashBag) }),
  buyBag: endpoint({ method: 'POST', path: '/userWashBag/buyUserWashBag', body: Body({ storeWashBagId: OfferId('洗车礼包'), paytype: PayTypeField, from: From }), answer: PayAnswer }),
  /** The bag's id travels under `userWashCardId`, as for cards. */
  bagCallback: endpoint({ method: 'POST', path: '/userWashBag/payCallBack', body: BagCallbackBody, answer: Nothing() }),
}
