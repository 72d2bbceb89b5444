// Routes whose screens are not built yet: they show a plain placeholder with their title.
// This list shrinks to nothing as the screens land.
export const PLACEHOLDER_ROUTES: readonly string[] = [
  'pages/me/index',
  'pages/me/about/about',
  'pages/me/personal-info/personal-info',
  'pages/me/change-mobile/change-mobile',
  'pages/service/index',
  'pages/me/extend/extend',
  'pages/me/my-invite/my-invite',
  'pages/me/extend/commission-detail/commission-detail',
  'pages/me/extend/withdrawal/withdrawal',
  'pages/me/my-invite/invite-member/invite-member',
  'pages/service/test/test',
  'pages/me/personal-info/bind-alipay/bind-alipay',
  'pages/me/member/member',
  'pages/me/gift-bag/gift-bag',
]
