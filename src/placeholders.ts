// Routes whose screens are not built yet: they show a plain placeholder with their title.
// This list shrinks to nothing as the screens land.
export const PLACEHOLDER_ROUTES: readonly string[] = [
  'pages/me/index',
  'pages/me/about/about',
  'pages/me/personal-info/personal-info',
  'pages/me/change-mobile/change-mobile',
  'pages/service/index',
  'pages/service/test/test',
  'pages/me/personal-info/bind-alipay/bind-alipay',
]
