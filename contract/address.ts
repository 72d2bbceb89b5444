// The customer's service addresses: read with camel-case keys, written with underscore keys.
import { Type, type Static } from 'typebox'
import { endpoint, Nothing, type Sent } from './entry.ts'
import { Body, Id, Int, NumText, Opt, Phone, Rec, Text } from './fields.ts'

export const AddressId = Id()
export type AddressId = Static<typeof AddressId>

/** An address as the service sends it. */
export const Address = Type.Object({
  id: AddressId,
  /** The contact person. */
  realName: Type.String(),
  /** 11 digits. */
  phone: Type.String(),
  /** The address text as the customer sees it. */
  detail: Type.String(),
  isDefault: Type.Union([Type.Boolean(), Type.Number()]),
  latitude: NumText(),
  longitude: NumText(),
  /** The region; read from the single-address answer only. */
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  district: Type.Optional(Type.String()),
})
export type Address = Static<typeof Address>

export const Region = Type.Object({ province: Opt(Text('省份', 30)), city: Opt(Text('城市', 30)), district: Opt(Text('区县', 30)) }, { label: '所在地区' })
export type Region = Static<typeof Region>

// The empty text means "no position chosen" and is kept apart from a number.
const Coordinate = (label: string) => Opt(Type.Union([Type.Number(), Type.String({ maxLength: 40 })], { label }))

/** An address as the client writes it: underscore keys, unlike the record that is read. */
export const AddressWrite = Body({
  /** Left out when a new address is created. */
  id: Opt(Int('地址')),
  real_name: Text('联系人姓名', 64),
  phone: Phone(),
  detail: Text('详细地址', 200),
  address: Opt(Region),
  is_default: Opt(Type.Union([Type.Boolean(), Type.Number(), Type.String({ maxLength: 5 })], { invalid: '默认地址格式不正确', label: '默认地址' })),
  /** Always ''. */
  post_code: Opt(Text('邮政编码', 10)),
  latitude: Coordinate('纬度'),
  longitude: Coordinate('经度'),
})
export type AddressWrite = Sent<typeof AddressWrite>

export const AddressSaved = Rec({ id: AddressId })
/** `data` of `postAddress`. */
export type AddressSaved = Static<typeof AddressSaved>

const IdOnly = Body({ id: Int('地址') })

export const address = {
  list: endpoint({ method: 'GET', path: '/address/list', answer: Type.Union([Type.Array(Address), Type.Null()]) }),
  detail: endpoint({ method: 'GET', path: '/address/detail/:id', params: IdOnly, answer: Address }),
  remove: endpoint({ method: 'POST', path: '/address/del', body: IdOnly, answer: Nothing() }),
  setDefault: endpoint({ method: 'POST', path: '/address/default/set', body: IdOnly, answer: Nothing() }),
  /** Creates without `id`, changes with it; answers the saved address. */
  edit: endpoint({ method: 'POST', path: '/address/edit', body: AddressWrite, answer: AddressSaved }),
}
