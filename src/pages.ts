// The screen table: every route once, with its title, window settings and the options it is opened
// with; the tab bar; the screens' lazy modules (each its own chunk, but the entry screen's).
// Navigation takes its route and option types from this table (see the Register below).
import type { Component } from 'vue'
import { staticUrl } from '@/platform/assets'
import { defineScreens, int, oneOf, readOptions, text, useScreen, type NavigationConfig, type OptionsOf, type Route, type ScreenDef, type TabBarDef } from '@/platform/navigation'
import type { City, District } from '@/wire/types/area'
import { hasScreenData, startScreenData } from '@/flows/screen-data'

const WECHAT_AUTH_FIELDS = ['access_token', 'expires_in', 'refresh_token', 'openid', 'scope', 'unionid'] as const

export const DEFAULT_WINDOW = {
  barColor: '#F8F8F8',
  barTextColor: '#000000',
  background: '#F8F8F8',
} as const

export const APP_NAME = 'Brisell洗车'

export const SCREENS = defineScreens({
  'pages/index/index': { title: 'Brisell洗车', tab: true, customTopBar: true },
  // An empty bar would only be a grey band above the green header: the header is the top.
  'pages/me/index': { title: '', tab: true, barColor: '#F5F5F5', customTopBar: true },
  'pages/shop/index': { title: '洗车类型', tab: true, customTopBar: true },
  'pages/public/authorization/authorization': { title: '' },
  'pages/public/login/login': { title: '' },
  'pages/public/changePwd/changePwd': { title: '忘记密码' },
  'pages/me/address/list': { title: '地址列表' },
  'pages/shop/shop-detail/shop-detail': {
    title: '洗车详情',
    options: { id: text(''), merchantId: text(''), payProjectType: text(''), washCardBagId: text('') },
  },
  'pages/shop/comment': { title: '商品评价', options: { id: text('') } },
  'pages/shop/order': {
    title: '确认订单',
    // `again`: a finished order whose address and vehicle are proposed, where the customer still keeps them.
    options: { productId: text(''), unique: text(''), merchantId: text(''), payProjectType: oneOf(['washcard', 'washbag'], ''), washCardBagId: text(''), again: text('') },
  },
  'pages/shop/add-address': { title: '新建地址', options: { id: text() } },
  // Opened with `district` it is in choosing mode: it hands the choice back ("selectAddress").
  'pages/index/city/city': { title: '', options: { district: text() } },
  'pages/me/about/about': { title: '关于我们', barColor: '#FFFFFF' },
  'pages/me/personal-info/personal-info': { title: '个人资料' },
  'pages/me/change-mobile/change-mobile': { title: '修改手机号', options: { phone: text('') } },
  // 9 = every order; otherwise the status of the tab that opens.
  'pages/me/order-list/order-list': { title: '我的订单', barColor: '#FFFFFF', options: { currentId: int(9) } },
  'pages/me/order-detail/order-detail': { title: '', customTopBar: true, options: { orderId: text(''), from: text() } },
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
  'pages/me/member/member': { title: '洗车会员卡' },
  'pages/me/gift-bag/gift-bag': { title: '洗车礼包' },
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
  // The first request of a data screen starts at the tap, while its code loads.
  prefetch(route, options) {
    if (hasScreenData(route)) return startScreenData(route, options)
  },
}
