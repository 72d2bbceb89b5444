// The shop calls that start-up code makes itself: the home's listing, the order watcher's reads and
// the reads a screen's data starts before the screen's code arrives. Apart from ./shop so that the
// first load does not carry every later screen's calls; ./shop passes them on.
import { call, type RequestOptions } from './request'
import { shop } from '../../contract/index.ts'
import type { CommentQuery, HotGoodsQuery, Id, OrderAddBody, OrderListQuery, ProductDetailQuery } from '@/wire/types/shop'

/** `sid`/`sids` only for a filtered search; keys the caller leaves out stay out. */
export const getHotShopGoods = (body: HotGoodsQuery) => call(shop.hotGoods, { body })
export const getProductDetail = (query: ProductDetailQuery) => call(shop.productDetail, { query })
export const getProductComment = (productId: Id, query: CommentQuery) => call(shop.productComment, { params: { productId }, query })
export const orderAdd = (body: OrderAddBody) => call(shop.orderAdd, { body })
export const getOrderList = (query: OrderListQuery, options?: RequestOptions) => call(shop.orderList, { query }, options)
export const orderDetail = (orderId: string, options?: RequestOptions) => call(shop.orderDetail, { params: { orderId } }, options)
