// Routes whose screens are not built yet: they show a plain placeholder with their title.
// This list shrinks to nothing as the screens land.
export const PLACEHOLDER_ROUTES: readonly string[] = [
  'pages/me/order-list/order-list',
  'pages/me/order-detail/order-detail',
  'pages/me/evaluate/evaluate',
  'pages/me/extend/extend',
  'pages/me/my-invite/my-invite',
  'pages/me/extend/commission-detail/commission-detail',
  'pages/me/extend/withdrawal/withdrawal',
  'pages/me/my-invite/invite-member/invite-member',
  'pages/me/refund/refund',
  'pages/me/order-detail/map',
  'pages/me/member/member',
  'pages/me/gift-bag/gift-bag',
]
