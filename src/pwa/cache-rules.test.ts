/*
 * Checks the two patterns the service worker is built with against whole addresses. Three build
 * configurations feed `bucketPicturePattern`, chosen for how the bucket's address overlaps the
 * service's: nested under it, on a host of its own, or around it. `APP_PAGE_PATTERN` is fixed and
 * is tried on paths alone.
 */
import { describe, expect, it } from 'vitest'
import { APP_PAGE_PATTERN, bucketPicturePattern } from './cache-rules'

const S = 'http://127.0.0.1:8787'
// How the sandbox is set up: the bucket lies under the service's own address.
const sandbox = ({
  VITE_API_URL: S,
  VITE_UPLOAD_IMAGE_URL: `${S}/oss`,
  VITE_UPLOAD_SIGN_URL: `${S}/oss-sign`,
  VITE_MAP_SERVICE_URL: S,
  VITE_SERIES_URL: `${S}/series`,
  VITE_SANDBOX_URL: S,
  VITE_WX_CODE_EXCHANGE_URL: `${S}/wechat/code-exchange`,
})
/**
 * The trailing slash on the service address is deliberate input: settings are compared after such
 * slashes are stripped.
 */
const deployed = ({
  VITE_API_URL: 'https://api.example.com/',
  VITE_UPLOAD_IMAGE_URL: 'https://bucket.example.com',
  VITE_MAP_SERVICE_URL: 'https://maps.example.com',
})
// A bucket on the host root with the service in a folder of the same host.
const sharedHost = ({ VITE_API_URL: 'https://h.example.com/api', VITE_UPLOAD_IMAGE_URL: 'https://h.example.com/' })

describe('bucket pictures', () => {
  // The near misses matter most. `/oss-sign` shares letters with the bucket but lacks the slash
  // after `/oss`. With the shared host, `/api/qr.png` and `/api?x=a.png` are excluded, yet
  // `/apis/a.png` is kept, because an exclusion must end at `/`, `?`, `#` or the end of the
  // address. `a.JPG` passes as the pattern ignores case.
  it.each([
    [sandbox, `${S}/oss/brsl/index/banner.png`, true],
    [sandbox, `${S}/oss/user-confirm-order-img/a.JPG?x-oss-process=image/resize,w_200`, true],
    [sandbox, `${S}/oss-sign`, false],
    [sandbox, `${S}/oss/`, false],
    [sandbox, `${S}/oss/brsl/index/banner.png.json`, false],
    [sandbox, `${S}/index`, false],
    [sandbox, `${S}/shop/goods/hot?areaId=1&img=a.png`, false],
    [sandbox, `${S}/ws/geocoder/v1/?location=34.2,108.9&key=K`, false],
    [sandbox, `${S}/sandbox/pages/pay.html`, false],
    [sandbox, `${S}/series/1.json`, false],
    [sandbox, 'https://tiles.example.com/3/4/5.png', false],
    [deployed, 'https://bucket.example.com/brsl/me/bg.png', true],
    [deployed, 'https://bucket.example.com.evil.test/brsl/me/bg.png', false],
    [deployed, 'https://api.example.com/brsl/me/bg.png', false],
    [deployed, 'https://maps.example.com/ws/staticmap/v2/?center=1,2&size=a.png', false],
    [sharedHost, 'https://h.example.com/brsl/a.png', true],
    [sharedHost, 'https://h.example.com/apis/a.png', true],
    [sharedHost, 'https://h.example.com/api/qr.png', false],
    [sharedHost, 'https://h.example.com/api?x=a.png', false],
  ])('%#: %s cached: %s', (config, url, cached) => {
    // A null pattern counts as not cached.
    expect(bucketPicturePattern(config)?.test(url) ?? false).toBe(cached)
  })

  it('keeps no pictures when they cannot be told from answers, or there is no bucket', () => {
    // Without its trailing slash the bucket equals the service address, so no prefix separates
    // pictures from answers.
    expect(bucketPicturePattern(({ VITE_API_URL: 'https://h.example.com', VITE_UPLOAD_IMAGE_URL: 'https://h.example.com/' }))).toBeNull()
    expect(bucketPicturePattern(({ VITE_API_URL: 'https://h.example.com' }))).toBeNull()
  })
})

describe('offline navigations', () => {
  // A path opens the app only if it ends in `/` or `/index.html` before any query, which is why
  // `/console` is left to the network.
  it.each([
    ['/', true],
    ['/wash/', true],
    ['/wash/index.html', true],
    ['/?from=home-screen', true],
    ['/api/order/list', false],
    ['/console', false],
    ['/sandbox/pages/pay.html', false],
  ])('%s opens the app: %s', (path, opens) => {
    expect(APP_PAGE_PATTERN.test(path)).toBe(opens)
  })
})
