// What the journeys set up at the service before the screen under test: a customer's address and
// vehicle, the hot product of 雁塔区, orders unpaid or paid, and a held wash card.
import { service, xianId } from './helpers'

/** Where the address of `garage` lies unless told: by the 雁塔区 outlet. */
export const ADDRESS_AT = { latitude: 34.2225, longitude: 108.9483 }

/** An address and a vehicle the order preparation proposes. */
export async function garage(token: string, at = ADDRESS_AT): Promise<void> {
  await service(
    '/address/edit',
    {
      real_name: '王五',
      phone: '13700137000',
      address: { province: '陕西省', city: '西安市', district: '雁塔区' },
      detail: '陕西省西安市雁塔区小寨东路1号',
      is_default: true,
      post_code: '',
      ...at,
    },
    token,
  )
  await service('/yxUserCar', { id: '', carBrandModel: '大众朗逸', carColor: 2, carNo: '陕A5K888', carType: 2, status: 1 }, token)
}

export interface HotProduct {
  id: number
  merchantId: number
  productId: number
  unique: string
}

/** The first hot product of 雁塔区, with the default spec its detail offers. */
export async function hotProduct(): Promise<HotProduct> {
  const list = await service<{ id: number; merchantId: number }[]>('/merchant/product/index', { area: '雁塔区', parentId: await xianId(), type: 2 })
  if (!list.length) throw new Error('no hot products in 雁塔区')
  const [{ id, merchantId }] = list
  const detail = await service<{ productValue: { default: { productId: number; unique: string } } }>(`/product/detail?id=${id}&merchantId=${merchantId}`)
  const { productId, unique } = detail.productValue.default
  return { id, merchantId, productId, unique }
}

/** The query the product detail passes to the order screen. */
export const orderQuery = (p: HotProduct): Record<string, string> => ({ productId: String(p.productId), unique: p.unique, merchantId: String(p.merchantId) })

export interface Preparation {
  orderKey: string
  systemStore: { id: number; name: string; phone: string }
  addressInfo: { id: number }
  carId: number
}

/** The order preparation of the hot product, with the address and vehicle it proposes. */
export async function preparation(token: string): Promise<Preparation> {
  const p = await hotProduct()
  const prep = await service<{ confirmOrder: Omit<Preparation, 'carId'>; yxUserCar: { id: number } }>(
    '/order/add',
    { productId: p.productId, uniqueId: p.unique, merchantId: p.merchantId },
    token,
  )
  return { ...prep.confirmOrder, carId: prep.yxUserCar.id }
}

/** The body the order screen sends to create the order of a preparation. */
export const createBody = (prep: Preparation) => ({
  addressId: prep.addressInfo.id,
  latitude: 34.2225,
  longitude: 108.9483,
  isChannel: '1',
  mark: '',
  orderType: 1,
  phone: prep.systemStore.phone,
  realName: prep.systemStore.name,
  shippingType: '1',
  storeId: prep.systemStore.id,
  userCarId: prep.carId,
  from: 'app',
  reservationTime: '',
})

/** An address and a vehicle, and an unpaid order of the hot product of 雁塔区. */
export async function unpaidOrder(token: string, at = ADDRESS_AT): Promise<string> {
  await garage(token, at)
  const prep = await preparation(token)
  const created = await service<{ result: { orderId: string } }>(`/order/create/${prep.orderKey}`, createBody(prep), token)
  return created.result.orderId
}

/** As `unpaidOrder`, then paid with WeChat at the sandbox provider. */
export async function paidOrder(token: string, at = ADDRESS_AT): Promise<string> {
  const orderId = await unpaidOrder(token, at)
  const pay = await service<{ result: { prepayId: string } }>('/order/pay', { orderId, payType: 'weixin', from: 'app' }, token)
  await service(`/sandbox/pay/${pay.result.prepayId}/confirm`, {}, token)
  await service('/order/pay/callback', { orderId, payType: 'weixin' }, token)
  return orderId
}

/** The id of a district of 西安市. */
export async function districtId(name: string): Promise<number> {
  const districts = await service<{ id: number; name: string }[]>('/area/getCountyByCityName', { name: '西安市' })
  const district = districts.find((d) => d.name === name)
  if (!district) throw new Error(`${name} is not a district of 西安市`)
  return district.id
}

/** The first wash card on offer in 雁塔区, bought and paid at the sandbox provider; returns the held card's id. */
export async function heldWashCard(token: string): Promise<number> {
  const [offer] = await service<{ id: number }[]>(`/userWashCard/getStoreWashCardByAreaId?areaId=${await districtId('雁塔区')}`, undefined, token)
  const bought = await service<{ result: { orderId: string; prepayId: string } }>(
    '/userWashCard/buyUserWashCard',
    { storeWashCardId: offer.id, paytype: 'weixin', from: 'app' },
    token,
  )
  await service(`/sandbox/pay/${bought.result.prepayId}/confirm`, {}, token)
  await service('/userWashCard/payCallBack', { userWashCardId: bought.result.orderId, paytype: 'weixin' }, token)
  const [held] = await service<{ id: number }[]>('/userWashCard/getUserWashCard', undefined, token)
  return held.id
}
