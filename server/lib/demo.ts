// Demo customers seeded on an empty database; the sandbox WeChat and Apple providers offer their
// identities, and later seeds find them by phone.
export const DEMO_USERS = {
  wangfang: { phone: '13800138000', nickname: '王芳', realName: '王芳', wxOpenid: 'oBrSl5wY3q8dK2mTzR7vHn1cXe04', appleSub: null },
  liqiang: { phone: '13900139000', nickname: '李强', realName: '李强', wxOpenid: null, appleSub: '001357.8f2c4a9be1d04c6e9a7b3f5d2e8c1a06.0936' },
  zhaomin: { phone: '13700137000', nickname: '赵敏', realName: '赵敏', wxOpenid: null, appleSub: null },
} as const

