// Route names that code refers to, each once. A route is a screen's path without a leading "/";
// a bare route in a call is checked by the compiler against the screen table as well.
import type { Route } from '@/platform/navigation'

export const HOME_ROUTE = 'pages/index/index' satisfies Route
export const SHOP_ROUTE = 'pages/shop/index' satisfies Route
export const ME_ROUTE = 'pages/me/index' satisfies Route
export const LANDING_ROUTE = 'pages/public/index' satisfies Route
export const LOGIN_ROUTE = 'pages/public/login/login' satisfies Route
export const BIND_ROUTE = 'pages/public/bind/bind' satisfies Route
export const APPLE_BIND_ROUTE = 'pages/public/applebind/applebind' satisfies Route
export const CITY_ROUTE = 'pages/index/city/city' satisfies Route
export const DETAIL_ROUTE = 'pages/shop/shop-detail/shop-detail' satisfies Route
export const COMMENT_ROUTE = 'pages/shop/comment' satisfies Route
export const ORDER_ROUTE = 'pages/shop/order' satisfies Route
export const ORDER_DETAIL_ROUTE = 'pages/me/order-detail/order-detail' satisfies Route
export const ORDER_SUCCESS_ROUTE = 'pages/shop/order-success/order-success' satisfies Route
export const ADD_ADDRESS_ROUTE = 'pages/shop/add-address' satisfies Route
export const ADD_CAR_ROUTE = 'pages/me/my-car/add-car/add-car' satisfies Route
export const CAR_BRAND_ROUTE = 'pages/me/my-car/car-brand/car-brand' satisfies Route
export const ORDER_LIST_ROUTE = 'pages/me/order-list/order-list' satisfies Route
export const ORDER_MAP_ROUTE = 'pages/me/order-detail/map' satisfies Route
export const REFUND_ROUTE = 'pages/me/refund/refund' satisfies Route
export const EVALUATE_ROUTE = 'pages/me/evaluate/evaluate' satisfies Route
export const PERSONAL_INFO_ROUTE = 'pages/me/personal-info/personal-info' satisfies Route
export const CHANGE_MOBILE_ROUTE = 'pages/me/change-mobile/change-mobile' satisfies Route

export const TAB_ROUTES = [HOME_ROUTE, SHOP_ROUTE, ME_ROUTE] as const


/** Screens of the sign-in flow: never stored as the screen to return to. */
export const SIGN_IN_ROUTES: readonly string[] = [
  LANDING_ROUTE,
  LOGIN_ROUTE,
  'pages/public/authorization/authorization',
  BIND_ROUTE,
  APPLE_BIND_ROUTE,
  'pages/public/changePwd/changePwd',
] satisfies Route[]
