// The first request of a data screen, started at the tap that opens it: the options are known
// then, while the screen's code may still be loading. The screen takes the answer when it loads;
// an answer nobody took in time is dropped, and the screen asks again.
import { getCountyByCityName, getHomeBanners } from '@/wire/area'
import { getHotShopGoods, getOrderList, getProductComment, getProductDetail, orderAdd, orderDetail } from '@/wire/shop-startup'
import { ALL_ORDERS, type HotGoodsQuery, type OrderListQuery, type OrderStatus } from '@/wire/types/shop'
import { isSignedIn } from '@/session'
import { DEFAULT_PAGE_SIZE } from '@/wire/page-size'
import { useCommonStore } from '@/store'

type Options = Readonly<Record<string, string>>

interface Early {
  key: (options: Options) => string
  start: (options: Options) => Promise<unknown>
  /** Only for a signed-in customer: otherwise the screen's own request leads to the sign-in. */
  signedIn?: boolean
}

export const REVIEWS_PAGE_SIZE = 5
/** The order list's page size: the paged list's own. */
export const ORDER_PAGE_SIZE = DEFAULT_PAGE_SIZE

/** One page of the orders of a status tab (every order for `ALL_ORDERS`). */
export const orderListQuery = (tab: number, page: number, limit = ORDER_PAGE_SIZE): OrderListQuery =>
  tab === ALL_ORDERS ? { page, limit } : { page, limit, type: tab as OrderStatus }

/** The districts of the current city, the first request of the member centre and the wash bag shop. */
const areaDistricts: Early = {
  key: () => useCommonStore().address.city ?? '',
  start: () => getCountyByCityName({ name: useCommonStore().address.city ?? '' }),
}

/**
 * The listing's query as options: what it asks for now, or with none given (at the tap on its
 * tab) the area's products in the default order.
 */
export function listingQuery(options: Options): HotGoodsQuery {
  const common = useCommonStore()
  return {
    area: options.area ?? common.address.district ?? '',
    parentId: options.parentId ?? common.areaId,
    orderType: Number(options.orderType ?? 0),
  }
}

/** The listing's query in the form the early request is matched by. */
export const listingOptions = (query: HotGoodsQuery): Options => ({
  area: query.area ?? '',
  parentId: String(query.parentId),
  orderType: String(query.orderType ?? 0),
})

const EARLY: Record<string, Early> = {
  // The home's banners: the largest picture of the first paint hangs on them.
  'pages/index/index': { key: () => '', start: () => getHomeBanners() },
  'pages/shop/shop-detail/shop-detail': {
    key: (o) => JSON.stringify([o.id ?? '', o.merchantId ?? '']),
    start: (o) => getProductDetail({ id: o.id ?? '', merchantId: o.merchantId ?? '' }),
  },
  'pages/shop/order': {
    key: (o) => JSON.stringify([o.productId ?? '', o.unique ?? '', o.merchantId ?? '']),
    start: (o) => orderAdd({ productId: o.productId ?? '', uniqueId: o.unique ?? '', merchantId: o.merchantId ?? '' }),
    signedIn: true,
  },
  'pages/shop/index': {
    key: (o) => JSON.stringify(listingOptions(listingQuery(o))),
    start: (o) => getHotShopGoods(listingQuery(o)),
  },
  'pages/shop/comment': {
    key: (o) => o.id ?? '',
    start: (o) => getProductComment(o.id ?? '', { page: 1, limit: REVIEWS_PAGE_SIZE }),
  },
  'pages/me/order-list/order-list': {
    key: (o) => o.currentId ?? String(ALL_ORDERS),
    start: (o) => getOrderList(orderListQuery(Number(o.currentId ?? ALL_ORDERS), 1)),
    signedIn: true,
  },
  'pages/me/order-detail/order-detail': {
    key: (o) => o.orderId ?? '',
    start: (o) => orderDetail(o.orderId ?? ''),
    signedIn: true,
  },
  'pages/me/member/member': areaDistricts,
  'pages/me/gift-bag/gift-bag': areaDistricts,
}

const FRESH_MS = 10_000
const started = new Map<string, { key: string; answer: Promise<unknown>; at: number }>()

export const hasScreenData = (route: string): boolean => route in EARLY

/** Starts the route's first request, if it has one that can start early, and answers it. */
export function startScreenData(route: string, options: Options): Promise<unknown> | undefined {
  const early = EARLY[route]
  if (!early || (early.signedIn && !isSignedIn())) return
  const answer = early.start(options)
  // A failure is the screen's to show when it takes the answer; until then it is not unhandled.
  answer.catch(() => {})
  started.set(route, { key: early.key(options), answer, at: Date.now() })
  return answer
}

/** The answer started at the tap for these options, else what `ask` answers now. */
export function screenData<T>(route: string, options: Options, ask: () => Promise<T>): Promise<T> {
  const early = started.get(route)
  started.delete(route)
  if (early && early.key === EARLY[route]?.key(options) && Date.now() - early.at < FRESH_MS) return early.answer as Promise<T>
  return ask()
}
