// The screen table: every route once, with its title, window settings and the options it is opened
// with; the tab bar; the screens' lazy modules (each its own chunk, but the entry screen's).
// Navigation takes its route and option types from this table (see the Register below).
import type { Component } from 'vue'
import { staticUrl } from '@/platform/assets'
import {
  defineScreens,
  int,
  oneOf,
  readOptions,
  screen,
  screenData,
  text,
  useScreen,
  type DataOf,
  type NavigationConfig,
  type OptionsIn,
  type OptionsOf,
  type Route,
  type ScreenDef,
  type TabBarDef,
} from '@/platform/navigation'
import type { City, District } from '@/wire/types/area'
import { getCountyByCityName, getHomeBanners } from '@/wire/area'
import { getHotShopGoods, getOrderList, getProductComment, getProductDetail, orderAdd, orderDetail } from '@/wire/shop-startup'
import { ALL_ORDERS, type HotGoodsQuery, type OrderListQuery, type OrderStatus } from '@/wire/types/shop'
import { DEFAULT_PAGE_SIZE } from '@/wire/page-size'
import { isSignedIn } from '@/session'
import { useCommonStore } from '@/store'
import { currentArea } from '@/flows/known-area'

const WECHAT_AUTH_FIELDS = ['access_token', 'expires_in', 'refresh_token', 'openid', 'scope', 'unionid'] as const

export const DEFAULT_WINDOW = {
  barColor: '#F8F8F8',
  barTextColor: '#000000',
  background: '#F8F8F8',
} as const

export const APP_NAME = 'Brisell洗车'

export const REVIEWS_PAGE_SIZE = 5
/** The order list's page size: the paged list's own. */
export const ORDER_PAGE_SIZE = DEFAULT_PAGE_SIZE

/** One page of the orders of a status tab (every order for `ALL_ORDERS`). */
export const orderListQuery = (tab: number, page: number, limit = ORDER_PAGE_SIZE): OrderListQuery =>
  tab === ALL_ORDERS ? { page, limit } : { page, limit, type: tab as OrderStatus }

/** The listing's query: the current area's products in the given order. */
export function listingQuery(orderType: number): HotGoodsQuery {
  const common = useCommonStore()
  return { area: common.address.district ?? '', parentId: common.areaId, orderType }
}

/** The districts of the known city: the first request of the member centre and the wash bag shop. */
const knownCity = () => currentArea().city ?? ''
const areaDistricts = {
  load: () => getCountyByCityName({ name: knownCity() }),
  key: knownCity,
  // Without a city there is nothing to ask: the customer picks the area.
  early: () => knownCity() !== '',
}

export const SCREENS = defineScreens({
  // The home's banners: the largest picture of the first paint hangs on them.
  'pages/index/index': screen({ title: 'Brisell洗车', tab: true, customTopBar: true, load: () => getHomeBanners() }),
  // An empty bar would only be a grey band above the green header: the header is the top.
  'pages/me/index': { title: '', tab: true, barColor: '#F5F5F5', customTopBar: true },
  // A tab opens with no options: its first list is the area's products in the default order.
  'pages/shop/index': screen({
    title: '洗车类型',
    tab: true,
    customTopBar: true,
    options: { orderType: int(0) },
    load: (o) => getHotShopGoods(listingQuery(o.orderType)),
    key: (o) => listingQuery(o.orderType),
  }),
  'pages/public/authorization/authorization': { title: '' },
  'pages/public/login/login': { title: '' },
  'pages/public/changePwd/changePwd': { title: '忘记密码' },
  'pages/me/address/list': { title: '地址列表' },
  'pages/shop/shop-detail/shop-detail': screen({
    title: '洗车详情',
    options: { id: text(''), merchantId: text(''), payProjectType: text(''), washCardBagId: text('') },
    load: (o) => getProductDetail({ id: o.id, merchantId: o.merchantId }),
    key: (o) => [o.id, o.merchantId],
  }),
  'pages/shop/comment': screen({
    title: '商品评价',
    options: { id: text('') },
    load: (o) => getProductComment(o.id, { page: 1, limit: REVIEWS_PAGE_SIZE }),
  }),
  'pages/shop/order': screen({
    title: '确认订单',
    // `again`: a finished order whose address and vehicle are proposed, where the customer still keeps them.
    options: { productId: text(''), unique: text(''), merchantId: text(''), payProjectType: oneOf(['washcard', 'washbag'], ''), washCardBagId: text(''), again: text('') },
    load: (o) => orderAdd({ productId: o.productId, uniqueId: o.unique, merchantId: o.merchantId }),
    key: (o) => [o.productId, o.unique, o.merchantId],
    // Signed out, the screen's own request leads to the sign-in.
    early: isSignedIn,
  }),
  'pages/shop/add-address': { title: '新建地址', options: { id: text() } },
  // Opened with `district` it is in choosing mode: it hands the choice back ("selectAddress").
  'pages/index/city/city': { title: '', options: { district: text() } },
  'pages/me/about/about': { title: '关于我们', barColor: '#FFFFFF' },
  'pages/me/personal-info/personal-info': { title: '个人资料' },
  'pages/me/change-mobile/change-mobile': { title: '修改手机号', options: { phone: text('') } },
  // 9 = every order; otherwise the status of the tab that opens.
  'pages/me/order-list/order-list': screen({
    title: '我的订单',
    barColor: '#FFFFFF',
    options: { currentId: int(ALL_ORDERS) },
    load: (o) => getOrderList(orderListQuery(o.currentId, 1)),
    early: isSignedIn,
  }),
  'pages/me/order-detail/order-detail': screen({
    title: '',
    customTopBar: true,
    options: { orderId: text(''), from: text() },
    load: (o) => orderDetail(o.orderId),
    key: (o) => o.orderId,
    early: isSignedIn,
  }),
  'pages/service/index': { title: '生活服务', barColor: '#FFFFFF' },
  'pages/me/evaluate/evaluate': {
    title: '提交评价',
    barColor: '#FFFFFF',
    options: { workerRealName: text(''), createTime: text(''), unique: text('') },
  },
  'pages/me/extend/extend': { title: '', customTopBar: true },
  'pages/me/my-invite/my-invite': { title: '', customTopBar: true },
  'pages/me/extend/commission-detail/commission-detail': { title: '', customTopBar: true },
  'pages/me/extend/withdrawal/withdrawal': { title: '提现', barColor: '#FFFFFF' },
  'pages/me/my-invite/invite-member/invite-member': { title: '我的会员', barColor: '#FFFFFF' },
  'pages/me/my-car/my-car': { title: '', customTopBar: true },
  // Opened with a vehicle's fields to edit it; without them to add one.
  'pages/me/my-car/add-car/add-car': {
    title: '添加车辆信息',
    barColor: '#FFFFFF',
    options: { id: int(), carBrandModel: text(), carColor: int(), carNo: text(), carType: int(), status: int() },
  },
  'pages/me/my-car/car-brand/car-brand': { title: '品牌列表' },
  'pages/me/my-car/car-brand/vechice': { title: '' },
  'pages/shop/order-success/order-success': { title: '支付成功', barColor: '#FFFFFF', options: { orderId: text('') } },
  'pages/me/refund/refund': { title: '申请退单', barColor: '#FFFFFF', options: { orderId: text('') } },
  'pages/me/order-detail/map': { title: '实时位置', options: { orderId: text('') } },
  'pages/service/test/test': { title: '' },
  'pages/me/personal-info/bind-alipay/bind-alipay': { title: '绑定支付宝' },
  // The fields of WeChat's authorisation result; the screen keeps the whole record as it came.
  'pages/public/bind/bind': {
    title: '微信联合登录',
    options: { access_token: text(), expires_in: text(), refresh_token: text(), openid: text(), scope: text(), unionid: text() },
    hiddenOptions: WECHAT_AUTH_FIELDS,
  },
  'pages/public/index': { title: '', customTopBar: true },
  'pages/public/guide/guide': { title: '', customTopBar: true, noTitleBar: true },
  'pages/public/protocol/protocol': { title: '用户协议' },
  'pages/public/protocol/clause': { title: '隐私条款' },
  'pages/me/member/member': screen({ title: '洗车会员卡', ...areaDistricts }),
  'pages/me/gift-bag/gift-bag': screen({ title: '洗车礼包', ...areaDistricts }),
  // A route of the table, so its folder and file keep this spelling (component folders are kebab-case).
  'components/washBag/washBag': { title: '礼包详情' },
  'pages/public/applebind/applebind': { title: '苹果登录绑定手机号', options: { identityToken: text('') }, hiddenOptions: ['identityToken'] },
})

/** What a screen may hand back to the screen below it (`setOnPreviousScreen` / `onResult`). */
export interface ScreenResults {
  /** The city picker's choosing mode: the marked city or district; empty when none was marked. */
  selectAddress: City | District | Record<string, never>
}

declare module '@/platform/navigation' {
  interface Register {
    screens: typeof SCREENS
    results: ScreenResults
  }
}

/**
 * The calling screen's first request: `first()` answers what the tap that opened it started, when
 * that was for these options and still fresh, else runs the entry's `load` now. `options` replace
 * the screen's own (a tab switched inside the screen).
 */
export function useScreenData<R extends Route>(route: R): (options?: OptionsIn<R>) => Promise<DataOf<R>> {
  const own = useScreen().options
  return (options) => takeScreenData(route, options ?? (own as OptionsIn<R>))
}

/** `useScreenData` outside a component: the waiting answer for these options, else the entry's `load` now. */
export function takeScreenData<R extends Route>(route: R, options: OptionsIn<R>): Promise<DataOf<R>> {
  const def: ScreenDef = SCREENS[route]
  return screenData(route, def, options) as Promise<DataOf<R>>
}

/** The calling screen's options, read by its table entry: converted, with their defaults. */
export function useOptions<R extends Route>(route: R): OptionsOf<R> {
  const def: ScreenDef = SCREENS[route]
  return readOptions(def.options, useScreen().options) as OptionsOf<R>
}

export const TAB_BAR = {
  color: '#999999',
  selectedColor: '#23D57E',
  backgroundColor: '#FFFFFF',
  borderTop: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  tabs: [
    { route: 'pages/index/index', text: '首页', icon: staticUrl('static/icon/icon1.png'), selectedIcon: staticUrl('static/icon/selected1.png') },
    { route: 'pages/shop/index', text: '洗车', icon: staticUrl('static/icon/icon2.png'), selectedIcon: staticUrl('static/icon/selected2.png') },
    { route: 'pages/me/index', text: '我的', icon: staticUrl('static/icon/icon4.png'), selectedIcon: staticUrl('static/icon/selected4.png') },
  ],
} as const satisfies TabBarDef

type Loader = () => Promise<{ default: Component }>

// The entry screen is in the main chunk; every other screen is loaded when first opened. The
// entry's component is imported as a binding, not as a module namespace, so the entry needs no
// bundler helper from a chunk of its own.
const eager = import.meta.glob<Component>('./pages/index/index.vue', { eager: true, import: 'default' })
const lazy = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './components/washBag/washBag.vue', '!./pages/index/index.vue'])

export function loaderOf(route: Route): Loader {
  const file = `./${route}.vue`
  const component = eager[file]
  if (component) return () => Promise.resolve({ default: component })
  const load = lazy[file]
  // Every route of the table has its file (a test holds it); a missing one is a build mistake.
  if (!load) throw new Error(`no screen file for ${route}`)
  return load
}

/** What the entry installs navigation with. */
export const NAVIGATION: NavigationConfig = {
  screens: SCREENS,
  load: async (route) => (await loaderOf(route as Route)()).default,
  entry: 'pages/index/index',
  tabBar: TAB_BAR,
  barColor: DEFAULT_WINDOW.barColor,
  appName: APP_NAME,
}
