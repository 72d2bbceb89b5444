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
import { DEMO_USERS } from '../lib/demo.ts'
import { createSignInReplay } from '../lib/sign-in-replay.ts'

const CODE_TTL_MS = 5 * 60 * 1000
const MAX_ATTEMPTS = 5

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')

export function migrate(db: DB): void {
  migrateIdentity(db)
  db.exec(`
  CREATE TABLE IF NOT EXISTS sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );`)
}

function sendCode(ctx: ServerContext, phone: string): void {
  const nowMs = Date.now()
  const resendMs = ctx.config.smsResendSeconds * 1000
  const last = ctx.db.prepare('SELECT sent_ms FROM sms_codes WHERE phone = ?').get(phone) as { sent_ms: number } | undefined
  if (last && nowMs - last.sent_ms < resendMs) {
    const wait = Math.ceil((resendMs - (nowMs - last.sent_ms)) / 1000)
    throw badRequest(`验证码发送太频繁，请${wait}秒后再试`)
  }
  const code = ctx.config.smsCode || String(randomInt(0, 1000000)).padStart(6, '0')
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (phone, code_hash, sent_ms, expires_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_ms = excluded.sent_ms,
         expires_ms = excluded.expires_ms, attempts = 0, used = 0`,
    )
    .run(phone, sha256(code), nowMs, nowMs + CODE_TTL_MS)
  // The text-message gateway stand-in: developers read the code here.
  ctx.log(`text-message code for ${phone}: ${code} (valid 5 minutes)`)
}

/** Uses up the phone's code; a wrong code counts as an attempt, and five wrong ones void it. */
function consumeCode(db: DB, phone: string, captcha: string): void {
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
    | { code_hash: string; expires_ms: number; attempts: number; used: number }
    | undefined
  if (!row || row.used || row.expires_ms < Date.now()) throw badRequest('验证码已失效，请重新获取')
  const given = Buffer.from(sha256(captcha))
  if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE phone = ?').run(MAX_ATTEMPTS, phone)
    throw badRequest('验证码不正确')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone)
}

/** A field the schema leaves optional that a binding needs. */
function needed(value: string | undefined, label: string): string {
  if (!value) throw badRequest(`请填写${label}`)
  return value
}

function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`
}

type Provider = 'wx_openid' | 'apple_sub'
const PROVIDER_LABEL: Record<Provider, string> = { wx_openid: '微信账号', apple_sub: 'Apple ID' }

/** Ties a provider identity to the account of a phone (created when needed) after its code. */
function bindIdentity(db: DB, column: Provider, identity: string, phone: string, captcha: string): UserRow {
  const owner = db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(identity) as UserRow | undefined
  const account = userByPhone(db, phone)
  if (owner && owner.phone !== phone) throw badRequest(`该${PROVIDER_LABEL[column]}已绑定其他手机号`)
  if (account && account[column] !== null && account[column] !== identity) throw badRequest(`该手机号已绑定其他${PROVIDER_LABEL[column]}`)
  consumeCode(db, phone, captcha)
  const user = account ?? createUser(db, phone)
  db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(identity, user.id)
  return user
}

function versionAnswer(ctx: ServerContext) {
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
  const tooOften = (_req: unknown, context: { ttl: number }) => new ApiError(429, `验证码发送太频繁，请${Math.max(1, Math.ceil(context.ttl / 1000))}秒后再试`)
  const limit = (max: number, keyGenerator: (req: FastifyRequest) => string) => ({ global: true, max, timeWindow: 60_000, keyGenerator, errorResponseBuilder: tooOften })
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
    const again = replay.answer(phone, sha256(captcha))
    if (again) return ok({ token: again }, '登录成功')
    consumeCode(db, phone, captcha)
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
    if (!grant || typeof grant.access_token !== 'string' || typeof grant.openid !== 'string') throw badRequest('微信授权信息格式不正确')
    const openid = verifyWechatGrant(db, grant.access_token, grant.openid)
    if (!openid) throw badRequest('微信授权已失效，请重新授权')
    const binding = (query.account ?? '') !== '' || (query.captcha ?? '') !== ''
    if (!binding) {
      const user = db.prepare('SELECT id FROM users WHERE wx_openid = ?').get(openid) as { id: number } | undefined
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
      const user = db.prepare('SELECT id FROM users WHERE apple_sub = ?').get(sub) as { id: number } | undefined
      return user ? ok({ token: issueToken(db, user.id) }, '登录成功') : ok(APPLEID_NOT_REGISTER, 'Apple ID 未绑定手机号')
    }
    const user = bindIdentity(db, 'apple_sub', sub, needed(body.phone, '手机号码'), needed(body.captcha, '验证码'))
    return ok({ token: issueToken(db, user.id) }, '绑定成功')
  })

  serve(app, wire.changePassWord, async (req) => {
    const { account: phone, captcha, password } = req.body
    if (!/^[A-Za-z0-9]{6,16}$/.test(password)) throw badRequest('密码需为6到16位字母或数字')
    const user = userByPhone(db, phone)
    if (!user) throw badRequest('该手机号尚未注册')
    consumeCode(db, phone, captcha)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id)
    return ok(null, '密码修改成功')
  })

  serve(app, wire.logout, async (req) => {
    const token = bearerOf(req)
    if (token) revokeToken(db, token)
    return ok(null, '已退出登录')
  })

  serve(app, versionWire.check, async () => ok(versionAnswer(ctx)))
}

export function customer(app: App, ctx: ServerContext): void {
  const { db } = ctx

  serve(app, wire.userInfo, async (req) => ok(userRecord(db, ctx.config, req.userId)))

  serve(app, wire.updatePhone, async (req) => {
    const { userId } = req
    const { phone, captcha } = req.body
    const current = userById(db, userId)!
    if (current.phone === phone) throw badRequest('新手机号与当前手机号相同')
    if (userByPhone(db, phone)) throw badRequest('该手机号已被其他账号使用')
    consumeCode(db, phone, captcha)
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
    return ok(null, '修改成功')
  })
}

export function seed(ctx: ServerContext): void {
  const { db, config } = ctx
  const day = 86_400_000
  const created = (daysAgo: number) => formatDateTime(new Date(Date.now() - daysAgo * day))
  const insert = db.prepare(
    `INSERT INTO users (phone, nickname, avatar, real_name, alipay_account, spread_uid, wx_openid, apple_sub, created_at)
     VALUES (@phone, @nickname, @avatar, @realName, @alipay, @spread, @wx, @apple, @created)`,
  )
  const { wangfang, liqiang, zhaomin } = DEMO_USERS
  const avatar = (name: string) => `${config.publicUrl}/oss/brsl/example/${name}.png`
  const li = insert.run({ ...liqiang, avatar: avatar('avatar1'), alipay: '13900139000', spread: null, wx: liqiang.wxOpenid, apple: liqiang.appleSub, created: created(120) })
  const liId = Number(li.lastInsertRowid)
  insert.run({ ...wangfang, avatar: avatar('avatar2'), alipay: '', spread: liId, wx: wangfang.wxOpenid, apple: wangfang.appleSub, created: created(60) })
  insert.run({ ...zhaomin, avatar: '', alipay: '', spread: liId, wx: zhaomin.wxOpenid, apple: zhaomin.appleSub, created: created(40) })

  const addAddress = db.prepare(
    `INSERT INTO addresses (user_id, real_name, phone, province, city, district, detail, is_default, latitude, longitude)
     VALUES (?, ?, ?, '陕西省', '西安市', ?, ?, ?, ?, ?)`,
  )
  const addCar = db.prepare('INSERT INTO cars (user_id, car_no, car_brand_model, car_color, car_type, status) VALUES (?, ?, ?, ?, ?, ?)')
  const idOf = (phone: string) => userByPhone(db, phone)!.id
  const wf = idOf(wangfang.phone)
  const zm = idOf(zhaomin.phone)
  addAddress.run(wf, '王芳', wangfang.phone, '未央区', '陕西省西安市未央区凤城八路109号 西安市图书馆停车场', 1, 34.339412, 108.939825)
  addAddress.run(wf, '王芳', wangfang.phone, '未央区', '陕西省西安市未央区文景路与凤城四路交叉口 文景小区2号楼', 0, 34.332206, 108.937061)
  addAddress.run(liId, '李强', liqiang.phone, '未央区', '陕西省西安市未央区凤城五路海荣名城南门地下车库B2', 1, 34.315708, 108.942612)
  addAddress.run(zm, '赵敏', zhaomin.phone, '未央区', '陕西省西安市未央区明光路166号 凯德广场停车场', 1, 34.328917, 108.947384)
  addCar.run(wf, '陕A8B6C2', '大众朗逸', 2, 2, 1)
  addCar.run(wf, '陕AD12345', '比亚迪汉', 1, 2, 0)
  addCar.run(liId, '陕U7K9M3', '丰田RAV4荣放', 4, 3, 1)
  addCar.run(zm, '陕A3F5L8', '本田雅阁', 5, 2, 1)
}
