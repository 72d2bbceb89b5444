// Route names that code refers to. A route is a screen's path without a leading "/".
export const HOME_ROUTE = 'pages/index/index'
export const SHOP_ROUTE = 'pages/shop/index'
export const ME_ROUTE = 'pages/me/index'
export const LANDING_ROUTE = 'pages/public/index'
export const LOGIN_ROUTE = 'pages/public/login/login'

export const TAB_ROUTES = [HOME_ROUTE, SHOP_ROUTE, ME_ROUTE] as const

/** Screens of the sign-in flow: never stored as the screen to return to. */
export const SIGN_IN_ROUTES: readonly string[] = [
  LANDING_ROUTE,
  LOGIN_ROUTE,
  'pages/public/authorization/authorization',
  'pages/public/bind/bind',
  'pages/public/applebind/applebind',
  'pages/public/changePwd/changePwd',
]

/** "/pages/a/b" and "pages/a/b" name the same screen; a query part is dropped. */
export function normalizeRoute(route: string): string {
  return route.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
}
