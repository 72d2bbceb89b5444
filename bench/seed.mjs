// What the bench sets up at its own sandbox through the service's protocol (the default demo data
// stays as it is): a customer with an address, a vehicle and any number of orders, the newest one
// paid and taken by a washer (its detail offers the route map).

async function call(base, path, body, token) {
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = await res.json()
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/** The first hot product of 雁塔区 and what the detail and order screens are opened with. */
export async function hotProduct(base) {
  const index = await call(base, '/area/getAllCity')
  const xian = Object.values(index.cities).flat().find((c) => c.name === '西安市')
  const list = await call(base, '/merchant/product/index', { area: '雁塔区', parentId: xian.id, type: 2 })
  const [{ id, merchantId }] = list
  const detail = await call(base, `/product/detail?id=${id}&merchantId=${merchantId}`)
  const { productId, unique } = detail.productValue.default
  return { id, merchantId, productId, unique, areaId: xian.id }
}

async function consoleAction(base, orderId, action) {
  const page = await (await fetch(`${base}/console`)).text()
  const token = /name="console-token" content="([^"]+)"/.exec(page)?.[1] ?? ''
  const res = await fetch(`${base}/console/api/orders/${orderId}/${action}`, { method: 'POST', headers: { 'X-Console-Token': token, 'Content-Type': 'application/json' }, body: '{}' })
  const envelope = await res.json()
  if (envelope.status !== 200) throw new Error(`console ${action}: ${envelope.msg}`)
}

/** Gives the customer an address, a vehicle and `count` orders; answers the newest order's id. */
export async function seedOrders(base, token, count) {
  await call(base, '/address/edit', {
    real_name: '王五',
    phone: '13700137000',
    address: { province: '陕西省', city: '西安市', district: '雁塔区' },
    detail: '陕西省西安市雁塔区小寨东路1号',
    is_default: true,
    post_code: '',
    latitude: 34.2225,
    longitude: 108.9483,
  }, token)
  await call(base, '/yxUserCar', { id: '', carBrandModel: '大众朗逸', carColor: 2, carNo: '陕A5K888', carType: 2, status: 1 }, token)
  const p = await hotProduct(base)
  let orderId
  for (let i = 0; i < count; i++) {
    const prep = await call(base, '/order/add', { productId: p.productId, uniqueId: p.unique, merchantId: p.merchantId }, token)
    const created = await call(base, `/order/create/${prep.confirmOrder.orderKey}`, {
      addressId: prep.confirmOrder.addressInfo.id,
      latitude: 34.2225,
      longitude: 108.9483,
      isChannel: '1',
      mark: '',
      orderType: 1,
      phone: prep.confirmOrder.systemStore.phone,
      realName: prep.confirmOrder.systemStore.name,
      shippingType: '1',
      storeId: prep.confirmOrder.systemStore.id,
      userCarId: prep.yxUserCar.id,
      from: 'app',
      reservationTime: '',
    }, token)
    orderId = created.result.orderId
  }
  const pay = await call(base, '/order/pay', { orderId, payType: 'weixin', from: 'app' }, token)
  await call(base, `/sandbox/pay/${pay.result.prepayId}/confirm`, {}, token)
  await call(base, '/order/pay/callback', { orderId, payType: 'weixin' }, token)
  await consoleAction(base, orderId, 'take')
  return orderId
}
