// Accounts: text-message codes, sign-in by phone, WeChat or Apple ID, password reset, the user
// record, mobile change, sign-out and the version check. Also seeds the demo customers.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { APPLEID_NOT_REGISTER, user as wire, version as versionWire, WX_NOT_REGISTER } from '../../contract/index.ts'
import type { App, ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { formatDateTime } from '../lib/dates.ts'
import { ApiError, badRequest, ok } from '../lib/envelope.ts'
import { bearerOf, issueToken, revokeToken } from '../lib/auth.ts'
import { serve } from '../lib/route.ts'
import { migrateIdentity, verifyAppleToken, verifyWechatGrant } from '../lib/identity.ts'
import { createUser, userById, userByPhone, userRecord, type UserRow } from '../lib/users.ts'
import * as accounts from '../repositories/accounts.ts'
import type { Provider } from '../repositories/accounts.ts'
import * as places from '../repositories/places.ts'
import { DEMO_USERS } from '../lib/demo.ts'
import { createSignInReplay } from '../lib/sign-in-replay.ts'

const CODE_TTL_MS = 5 * 60 * 1000
const MAX_ATTEMPTS = 5

/**
 * Unsalted, so equal input gives an equal hash, which the comparison in consumeCode relies on. The
 * result is 64 hex characters whatever the input.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')

export function migrate(db: DB): void {
  migrateIdentity(db)
  accounts.migrateAccounts(db)
}

function sendCode(ctx: ServerContext, phone: string): void {
  const nowMs = Date.now()
  const resendMs = ctx.config.smsResendSeconds * 1000
  const last = accounts.codeOf(ctx.db, phone)
  if (last && nowMs - last.sent_ms < resendMs) {
    // Rounded up, so that waiting the stated time is enough: with a wait of 60 seconds and the
    // last code sent 12,300 ms ago, 47,700 ms remain and the message says 48.
    const wait = Math.ceil((resendMs - (nowMs - last.sent_ms)) / 1000)
    throw badRequest(`验证码发送太频繁，请${wait}秒后再试`)
  }
  // The upper bound is exclusive, so the draw runs from 0 to 999999, and padding keeps six digits:
  // 42 becomes 000042. A configured smsCode replaces the draw; an empty one does not.
  const code = ctx.config.smsCode || String(randomInt(0, 1000000)).padStart(6, '0')
  accounts.putCode(ctx.db, phone, sha256(code), nowMs, nowMs + CODE_TTL_MS)
  // The text-message gateway stand-in: developers read the code here.
  ctx.log(`text-message code for ${phone}: ${code} (valid 5 minutes)`)
}

/** Uses up the phone's code; a wrong code counts as an attempt, and five wrong ones void it. */
function consumeCode(db: DB, phone: string, captcha: string): void {
  const row = accounts.codeOf(db, phone)
  // Missing, used and expired codes share one message. A code is still good in the very
  // millisecond of expires_ms.
  if (!row || row.used || row.expires_ms < Date.now()) throw badRequest('验证码已失效，请重新获取')
  const given = Buffer.from(sha256(captcha))
  // timingSafeEqual throws on buffers of unequal length. Hashing the captcha first gives both
  // sides 64 bytes, however much was typed.
  if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
    // The count is written before the throw, so a caller that wrapped this in a transaction and
    // rolled back on the error would lose the attempt.
    accounts.countWrongCode(db, phone, MAX_ATTEMPTS)
    throw badRequest('验证码不正确')
  }
  accounts.useCode(db, phone)
}

/** A field the schema leaves optional that a binding needs. */
function needed(value: string | undefined, label: string): string {
  if (!value) throw badRequest(`请填写${label}`)
  return value
}

/**
 * Joins salt and key as scrypt$salt$key, with 32 hex characters of salt and 64 of key. The salt is
 * new each time, so the same password gives different text; checking one means deriving again with
 * the stored salt.
 */
function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`
}

const PROVIDER_LABEL: Record<Provider, string> = { wx_openid: '微信账号', apple_sub: 'Apple ID' }

/** Ties a provider identity to the account of a phone (created when needed) after its code. */
function bindIdentity(db: DB, column: Provider, identity: string, phone: string, captcha: string): UserRow {
  const owner = accounts.userByProvider(db, column, identity)
  const account = userByPhone(db, phone)
  // The two checks cover both directions: the identity may belong to another phone, or the phone
  // to another identity. The same pair again passes. Both come before consumeCode, so a refused
  // binding does not cost the customer the code.
  if (owner && owner.phone !== phone) throw badRequest(`该${PROVIDER_LABEL[column]}已绑定其他手机号`)
  if (account && account[column] !== null && account[column] !== identity) throw badRequest(`该手机号已绑定其他${PROVIDER_LABEL[column]}`)
  consumeCode(db, phone, captcha)
  const user = account ?? createUser(db, phone)
  accounts.bindProvider(db, user.id, column, identity)
  return user
}

function versionAnswer(ctx: ServerContext) {
  // An empty variable counts as unset because of ||. forceUpdate wants exactly true or 1; TRUE or
  // yes leaves it false.
  const env = process.env
  return {
    versionCode: env.SANDBOX_VERSION_CODE || '1.1.3',
    forceUpdate: env.SANDBOX_FORCE_UPDATE === 'true' || env.SANDBOX_FORCE_UPDATE === '1',
    downloadUrl: env.SANDBOX_DOWNLOAD_URL || `${ctx.config.publicUrl}/download/brisell-wash.apk`,
  }
}

/**
 * Per-number limits live in `sendCode`; these hold back one client address, and everyone
 * together. Each limiter is its own registration: one registration runs once per request.
 */
async function withCodeLimits(app: App, config: ServerContext['config'], routes: (scope: App) => void): Promise<void> {
  // ttl is in milliseconds; 400 left still reads as 1 second, and 0 is raised to 1.
  const tooOften = (_req: unknown, context: { ttl: number }) => new ApiError(429, `验证码发送太频繁，请${Math.max(1, Math.ceil(context.ttl / 1000))}秒后再试`)
  const limit = (max: number, keyGenerator: (req: FastifyRequest) => string) => ({ global: true, max, timeWindow: 60_000, keyGenerator, errorResponseBuilder: tooOften })
  // The nesting sets the order: address first, then overall, so a request refused for its address
  // does not use up the shared allowance. Each limiter is awaited before the routes are added,
  // since it attaches to routes registered after it.
  await app.register(async (perAddress) => {
    await perAddress.register(rateLimit, limit(config.smsPerAddressPerMinute, (req) => req.ip))
    await perAddress.register(async (overall) => {
      await overall.register(rateLimit, limit(config.smsPerMinute, () => 'all'))
      routes(overall)
    })
  })
}

export default async function account(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  await withCodeLimits(app, ctx.config, (codes) =>
    serve(codes, wire.registerVerify, async (req) => {
      sendCode(ctx, req.body.phone)
      return ok(null, '验证码已发送')
    }),
  )

  const replay = createSignInReplay(db)
  serve(app, wire.login, async (req) => {
    const { phone, captcha } = req.body
    // Has to come before consumeCode, which would refuse a repeat because the first request used
    // the code. Both here and in remember the captcha is passed as its hash.
    const again = replay.answer(phone, sha256(captcha))
    if (again) return ok({ token: again }, '登录成功')
    consumeCode(db, phone, captcha)
    // The referrer counts only when the account is created; an existing customer signing in with a
    // spreadUid keeps the one on record.
    const user = userByPhone(db, phone) ?? createUser(db, phone, req.body.spreadUid ?? null)
    const token = issueToken(db, user.id)
    replay.remember(phone, sha256(captcha), token)
    return ok({ token }, '登录成功')
  })

  serve(app, wire.wxAppAuth, async (req) => {
    const query = req.query
    let grant: { access_token?: unknown; openid?: unknown }
    try {
      grant = JSON.parse(query.accessToken) as typeof grant
    } catch (error) {
      if (error instanceof ApiError) throw error
      throw badRequest('微信授权信息格式不正确')
    }
    // JSON.parse accepts null, numbers and text as well, so the shape is checked apart from the
    // syntax.
    if (!grant || typeof grant.access_token !== 'string' || typeof grant.openid !== 'string') throw badRequest('微信授权信息格式不正确')
    const openid = verifyWechatGrant(db, grant.access_token, grant.openid)
    if (!openid) throw badRequest('微信授权已失效，请重新授权')
    // One filled field is enough to mean binding, so a half-filled form gets a request for the
    // missing field and not WX_NOT_REGISTER.
    const binding = (query.account ?? '') !== '' || (query.captcha ?? '') !== ''
    if (!binding) {
      const user = accounts.userByProvider(db, 'wx_openid', openid)
      return user ? ok({ token: issueToken(db, user.id) }, '登录成功') : ok(WX_NOT_REGISTER, '微信账号未绑定手机号')
    }
    const user = bindIdentity(db, 'wx_openid', openid, needed(query.account, '手机号码'), needed(query.captcha, '验证码'))
    return ok({ token: issueToken(db, user.id) }, '绑定成功')
  })

  serve(app, wire.appleLogin, async (req) => {
    const body = req.body
    const sub = verifyAppleToken(ctx.config.providerSecret, body.identityToken)
    if (!sub) throw badRequest('Apple 登录凭证无效或已过期，请重新登录')
    const binding = (body.phone ?? '') !== '' || (body.captcha ?? '') !== ''
    if (!binding) {
      const user = accounts.userByProvider(db, 'apple_sub', sub)
      return user ? ok({ token: issueToken(db, user.id) }, '登录成功') : ok(APPLEID_NOT_REGISTER, 'Apple ID 未绑定手机号')
    }
    const user = bindIdentity(db, 'apple_sub', sub, needed(body.phone, '手机号码'), needed(body.captcha, '验证码'))
    return ok({ token: issueToken(db, user.id) }, '绑定成功')
  })

  serve(app, wire.changePassWord, async (req) => {
    const { account: phone, captcha, password } = req.body
    // Checked before the code is used, as is the account, so a mistyped password can be sent again
    // with the same code.
    if (!/^[A-Za-z0-9]{6,16}$/.test(password)) throw badRequest('密码需为6到16位字母或数字')
    const user = userByPhone(db, phone)
    if (!user) throw badRequest('该手机号尚未注册')
    consumeCode(db, phone, captcha)
    accounts.setPasswordHash(db, user.id, hashPassword(password))
    return ok(null, '密码修改成功')
  })

  serve(app, wire.logout, async (req) => {
    const token = bearerOf(req)
    if (token) revokeToken(db, token)
    return ok(null, '已退出登录')
  })

  serve(app, versionWire.check, async () => ok(versionAnswer(ctx)))
}

/**
 * These handlers read req.userId, so the scope passed in must have set it from the session before
 * they run; the routes in account do not depend on it.
 */
export function customer(app: App, ctx: ServerContext): void {
  const { db } = ctx

  serve(app, wire.userInfo, async (req) => ok(userRecord(db, ctx.config, req.userId)))

  serve(app, wire.updatePhone, async (req) => {
    const { userId } = req
    const { phone, captcha } = req.body
    const current = userById(db, userId)!
    // Comes first because userByPhone would find the caller's own row and blame another account.
    if (current.phone === phone) throw badRequest('新手机号与当前手机号相同')
    if (userByPhone(db, phone)) throw badRequest('该手机号已被其他账号使用')
    consumeCode(db, phone, captcha)
    accounts.setPhone(db, userId, phone)
    return ok(null, '修改成功')
  })
}

export function seed(ctx: ServerContext): void {
  const { db, config } = ctx
  const day = 86_400_000
  const created = (daysAgo: number) => formatDateTime(new Date(Date.now() - daysAgo * day))
  const { wangfang, liqiang, zhaomin } = DEMO_USERS
  const avatar = (name: string) => `${config.publicUrl}/oss/brsl/example/${name}.png`
  const add = (u: (typeof DEMO_USERS)[keyof typeof DEMO_USERS], more: { avatar: string; alipay: string; spread: number | null; created: string }) =>
    accounts.insertSeedUser(db, { phone: u.phone, nickname: u.nickname, realName: u.realName, wx: u.wxOpenid, apple: u.appleSub, ...more })
  // Inserted first: its id is the referrer of the next two, and spread_uid must name an existing
  // row.
  const liId = add(liqiang, { avatar: avatar('avatar1'), alipay: '13900139000', spread: null, created: created(120) })
  const wf = add(wangfang, { avatar: avatar('avatar2'), alipay: '', spread: liId, created: created(60) })
  const zm = add(zhaomin, { avatar: '', alipay: '', spread: liId, created: created(40) })

  const addAddress = (userId: number, realName: string, phone: string, district: string, detail: string, isDefault: boolean, latitude: number, longitude: number) =>
    places.saveAddress(db, userId, { realName, phone, province: '陕西省', city: '西安市', district, detail, isDefault, latitude, longitude })
  // carColor, carType and status are adjacent plain numbers, so the compiler does not notice if a
  // call swaps them.
  const addCar = (userId: number, carNo: string, carBrandModel: string, carColor: number, carType: number, status: number) =>
    places.saveCar(db, userId, { carNo, carBrandModel, carColor, carType, status })
  addAddress(wf, '王芳', wangfang.phone, '未央区', '陕西省西安市未央区凤城八路109号 西安市图书馆停车场', true, 34.339412, 108.939825)
  addAddress(wf, '王芳', wangfang.phone, '未央区', '陕西省西安市未央区文景路与凤城四路交叉口 文景小区2号楼', false, 34.332206, 108.937061)
  addAddress(liId, '李强', liqiang.phone, '未央区', '陕西省西安市未央区凤城五路海荣名城南门地下车库B2', true, 34.315708, 108.942612)
  addAddress(zm, '赵敏', zhaomin.phone, '未央区', '陕西省西安市未央区明光路166号 凯德广场停车场', true, 34.328917, 108.947384)
  addCar(wf, '陕A8B6C2', '大众朗逸', 2, 2, 1)
  addCar(wf, '陕AD12345', '比亚迪汉', 1, 2, 0)
  addCar(liId, '陕U7K9M3', '丰田RAV4荣放', 4, 3, 1)
  addCar(zm, '陕A3F5L8', '本田雅阁', 5, 2, 1)
}
