// Rules of the home screen that do not depend on the screen: the promotion's window, the
// dialog each kind of location failure leads to, and the district remembered between starts.
import { get, set, STORAGE_KEYS } from '@/session/storage'
import type { ModalOptions } from '@/platform/feedback'
import { LOCATION_SERVICE_OFF } from '@/platform/location/codes'

/** What a failed reverse geocoding says (`getLocal`); kept here so the home screen's first load needs no map client. */
const LOCAL_FAILED = '获取位置失败'

/** What the home screen shows when it cannot find the customer's district. */
export const LOCATION_FAILED = '无法获取当前位置'

/** The promotional overlay shows only before this local moment. */
export const PROMO_END = new Date(2022, 1, 16, 0, 0, 0)
export const PROMO_SHOW_AFTER = 2000
export const PROMO_HIDE_AFTER = 5000

export const promoActive = (now: Date) => now.getTime() < PROMO_END.getTime()

export interface LocationDialog {
  modal: ModalOptions
  /** Confirming leads to the app's page in the system settings. */
  openSettings: boolean
}

/** The dialog for a failure of `appLocationAuthorize`. */
export function locationDialog(failure: unknown): LocationDialog {
  if (failure === LOCATION_SERVICE_OFF) return { modal: { content: '系统定位已关闭', showCancel: false, confirmText: '确定' }, openSettings: false }
  if (failure && typeof failure === 'object' && 'code' in failure) {
    const f = failure as { message?: string; errMsg?: string }
    return { modal: { content: f.message || f.errMsg || '' }, openSettings: false }
  }
  // A failed reverse geocoding is no permission matter: say what failed, not "grant a permission".
  if (failure && typeof failure === 'object' && (failure as { message?: unknown }).message === LOCAL_FAILED) {
    return { modal: { content: LOCAL_FAILED, showCancel: false, confirmText: '确定' }, openSettings: false }
  }
  return { modal: { content: '需要定位权限', confirmText: '设置' }, openSettings: true }
}

/** The district (with its service area) the home last showed products for. */
export interface RememberedArea {
  district: string
  areaId: string | number
  /** Kept so that a start without a position can stand in that district again (the picker needs its city). */
  province?: string
  city?: string
}

/** What the last start stored; undefined when nothing usable is stored. */
export function rememberedArea(): RememberedArea | undefined {
  const area = get<Partial<RememberedArea>>(STORAGE_KEYS.homeArea)
  if (!area || typeof area.district !== 'string' || !area.district) return undefined
  const areaId = typeof area.areaId === 'number' || typeof area.areaId === 'string' ? area.areaId : ''
  const named = (v: unknown) => (typeof v === 'string' && v ? v : undefined)
  // Stored before the city was kept with it: the last area the app knew names it, if it is the same district.
  const last = named(area.city) ? area : (get<Partial<RememberedArea>>(STORAGE_KEYS.lastArea) ?? {})
  const same = last === area || last.district === area.district
  return { district: area.district, areaId, province: same ? named(last.province) : undefined, city: same ? named(last.city) : undefined }
}

export function rememberArea(area: RememberedArea): void {
  set(STORAGE_KEYS.homeArea, area)
}
