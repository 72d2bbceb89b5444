// The screen table: every route with its title and window settings, the tab bar, and the
// screens' lazy modules (each its own chunk, but the entry screen's).
import type { Component } from 'vue'
import { HOME_ROUTE, ME_ROUTE, SHOP_ROUTE } from './routes'
import { PLACEHOLDER_ROUTES } from './placeholders'
import { hasScreenData, startScreenData } from './common/lib/screen-data'

export interface WindowSettings {
  /** The screen draws its own top bar; the platform shows none. */
  customTopBar?: boolean
  /** No title bar at all. */
  noTitleBar?: boolean
  /** Navigation bar colour, when not the default. */
  barColor?: string
}

export interface ScreenDef extends WindowSettings {
  route: string
  title: string
  tab?: boolean
  /** Options that are credentials: the screen gets them, the address bar and history never show them. */
  hiddenOptions?: readonly string[]
}

const WECHAT_AUTH_FIELDS = ['access_token', 'expires_in', 'refresh_token', 'openid', 'scope', 'unionid'] as const

export const DEFAULT_WINDOW = {
  barColor: '#F8F8F8',
  barTextColor: '#000000',
  background: '#F8F8F8',
} as const

export const APP_NAME = 'Brisell洗车'

export const SCREENS: readonly ScreenDef[] = [
  { route: 'pages/index/index', title: 'Brisell洗车', tab: true, customTopBar: true },
  { route: 'pages/me/index', title: '', tab: true, barColor: '#F5F5F5' },
  { route: 'pages/shop/index', title: '洗车类型', tab: true, customTopBar: true },
  { route: 'pages/public/authorization/authorization', title: '' },
  { route: 'pages/public/login/login', title: '' },
  { route: 'pages/public/changePwd/changePwd', title: '忘记密码' },
  { route: 'pages/me/address/list', title: '地址列表' },
  { route: 'pages/shop/shop-detail/shop-detail', title: '洗车详情' },
  { route: 'pages/shop/comment', title: '商品评价' },
  { route: 'pages/shop/order', title: '确认订单' },
  { route: 'pages/shop/add-address', title: '新建地址' },
  { route: 'pages/index/city/city', title: '' },
  { route: 'pages/me/about/about', title: '关于我们', barColor: '#FFFFFF' },
  { route: 'pages/me/personal-info/personal-info', title: '个人资料' },
  { route: 'pages/me/change-mobile/change-mobile', title: '修改手机号' },
  { route: 'pages/me/order-list/order-list', title: '我的订单', barColor: '#FFFFFF' },
  { route: 'pages/me/order-detail/order-detail', title: '', customTopBar: true },
  { route: 'pages/service/index', title: '生活服务', barColor: '#FFFFFF' },
  { route: 'pages/me/evaluate/evaluate', title: '提交评价', barColor: '#FFFFFF' },
  { route: 'pages/me/extend/extend', title: '', customTopBar: true },
  { route: 'pages/me/my-invite/my-invite', title: '', customTopBar: true },
  { route: 'pages/me/extend/commission-detail/commission-detail', title: '', customTopBar: true },
  { route: 'pages/me/extend/withdrawal/withdrawal', title: '提现', barColor: '#FFFFFF' },
  { route: 'pages/me/my-invite/invite-member/invite-member', title: '我的会员', barColor: '#FFFFFF' },
  { route: 'pages/me/my-car/my-car', title: '', customTopBar: true },
  { route: 'pages/me/my-car/add-car/add-car', title: '添加车辆信息', barColor: '#FFFFFF' },
  { route: 'pages/me/my-car/car-brand/car-brand', title: '品牌列表' },
  { route: 'pages/me/my-car/car-brand/vechice', title: '' },
  { route: 'pages/shop/order-success/order-success', title: '支付成功', barColor: '#FFFFFF' },
  { route: 'pages/me/refund/refund', title: '申请退单', barColor: '#FFFFFF' },
  { route: 'pages/me/order-detail/map', title: '实时位置' },
  { route: 'pages/service/test/test', title: '' },
  { route: 'pages/me/personal-info/bind-alipay/bind-alipay', title: '绑定支付宝' },
  { route: 'pages/public/bind/bind', title: '微信联合登录', hiddenOptions: WECHAT_AUTH_FIELDS },
  { route: 'pages/public/index', title: '', customTopBar: true },
  { route: 'pages/public/guide/guide', title: '', customTopBar: true, noTitleBar: true },
  { route: 'pages/public/protocol/protocol', title: '用户协议' },
  { route: 'pages/public/protocol/clause', title: '隐私条款' },
  { route: 'pages/me/member/member', title: '洗车会员卡' },
  { route: 'pages/me/gift-bag/gift-bag', title: '洗车礼包' },
  { route: 'components/washBag/washBag', title: '' },
  { route: 'pages/public/applebind/applebind', title: '苹果登录绑定手机号', hiddenOptions: ['identityToken'] },
]

export const ENTRY_ROUTE = HOME_ROUTE

export interface TabDef {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#999999',
  selectedColor: '#23D57E',
  backgroundColor: '#FFFFFF',
  borderTop: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  tabs: [
    { route: HOME_ROUTE, text: '首页', icon: 'static/icon/icon1.png', selectedIcon: 'static/icon/selected1.png' },
    { route: SHOP_ROUTE, text: '洗车', icon: 'static/icon/icon2.png', selectedIcon: 'static/icon/selected2.png' },
    { route: ME_ROUTE, text: '我的', icon: 'static/icon/icon4.png', selectedIcon: 'static/icon/selected4.png' },
  ] satisfies TabDef[],
} as const

const byRoute = new Map(SCREENS.map((s) => [s.route, s]))

export function screenOf(route: string): ScreenDef | undefined {
  return byRoute.get(route)
}

type Loader = () => Promise<{ default: Component }>

// The entry screen is in the main chunk; every other screen is loaded when first opened.
const eager = import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true })
const lazy = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './components/washBag/washBag.vue', '!./pages/index/index.vue'])

const placeholder: Loader = () => import('./components/placeholder/ScreenPlaceholder.vue')

export function loaderOf(route: string): Loader {
  if (PLACEHOLDER_ROUTES.includes(route)) return placeholder
  const file = `./${route}.vue`
  const module = eager[file]
  if (module) return () => Promise.resolve(module)
  return lazy[file] ?? placeholder
}

/** What starts the route's first request at the tap, for the screens that have one. */
export function prefetchOf(route: string): ((options: Readonly<Record<string, string>>) => void) | undefined {
  return hasScreenData(route) ? (options) => startScreenData(route, options) : undefined
}
