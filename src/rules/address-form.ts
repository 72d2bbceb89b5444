// The address editor's record, rules, region and the record it writes.
import type { Address, AddressId, AddressWrite, Region } from '@/wire/types/address'
import { rules, type RuleSet } from '@/rules/validator'

export type AddressDraft = Omit<Address, 'id'> & { id?: AddressId } & Record<string, unknown>

export function emptyAddress(): AddressDraft {
  return { isDefault: 0, realName: '', phone: '', detail: '', latitude: '', longitude: '' }
}

export const ADDRESS_RULES: RuleSet = {
  name: [rules.required.message('收货人姓名'), rules.range(2, 16).message('收货人姓名')],
  phone: [rules.required.message('手机号码'), rules.chs_phone.message()],
  detail: [rules.required.message('详细地址')],
}

export const addressValues = (a: AddressDraft) => ({ name: a.realName, phone: a.phone, detail: a.detail })

/** A flag of the service: true, or any non-zero number or numeric text. */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'string') return flag !== '' && flag !== '0' && flag !== 'false'
  return !!flag
}

/** The region used when none could be looked up or loaded. */
export const FALLBACK_REGION: Region = { province: '陕西省', city: '西安', district: '未央区' }

const complete = (r: Partial<Region> | undefined): r is Region => !!(r?.province && r.city && r.district)

/** The region sent with a save: the looked-up one, else the one the address was loaded with, else the fallback. */
export function regionToSend(lookedUp: Partial<Region> | undefined, loaded: Partial<Region> | undefined): Region {
  const pick = complete(lookedUp) ? lookedUp : complete(loaded) ? loaded : FALLBACK_REGION
  return { province: pick.province, city: pick.city, district: pick.district }
}

/** The address as written: underscore keys, no `id` for a new one. */
export function toAddressWrite(a: AddressDraft, region: Region, id?: AddressId): AddressWrite {
  return {
    ...(id !== undefined && id !== '' ? { id } : {}),
    real_name: a.realName,
    phone: a.phone,
    address: region,
    detail: a.detail,
    is_default: isSet(a.isDefault),
    post_code: '',
    latitude: a.latitude ?? '',
    longitude: a.longitude ?? '',
  }
}
