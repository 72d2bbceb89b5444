// Service answers the order confirmation tests share: a saved address, a vehicle, the outlet and
// the order preparation that proposes them.
export const envelope = <T>(data: T, success = true) => ({ status: 200, msg: '', success, data })
export const ADDRESS = { id: 5, realName: '张三', phone: '13800138000', detail: '雁塔区小寨东路1号', isDefault: 1, latitude: 34.22, longitude: 108.94 }
export const OTHER_ADDRESS = { id: 6, realName: '李四', phone: '13900139000', detail: '曲江池东路', isDefault: 0, latitude: 34.2, longitude: 108.98 }
export const CAR = { id: 9, carNo: '陕A12345', carBrandModel: '大众朗逸', carColor: 2, carType: 2, status: 1 as const }
export const STORE = { id: 2, name: '雁塔店', phone: '029-88886666' }

export function prepared(address: object = ADDRESS, car: object = CAR, orderKey = 'KEY1') {
  return envelope({
    confirmOrder: {
      addressInfo: address,
      cartInfo: [{ productInfo: { storeName: '标准洗车', storeInfo: '外观清洗', image: 'x.png', price: '39.90' } }],
      orderKey,
      systemStore: STORE,
    },
    yxUserCar: car,
  })
}
