// WeChat's sign-in code and its exchange. The WeChat app hands the client a one-time code; only a
// holder of the app secret can turn it into an authorisation result, so a deployment runs the
// exchange for the client. Here the sandbox WeChat issues the codes and this module exchanges them.
import { createHash, randomBytes } from 'node:crypto'
import type { App, ServerContext } from '../lib/context.ts'
import { badRequest, ok } from '../lib/envelope.ts'
import { issueWechatGrant } from '../lib/identity.ts'
import { Body, Text } from '../lib/input.ts'
import { insertCode, migrateProviders, takeCode } from '../repositories/providers.ts'

// WeChat's codes live five minutes and work once.
const CODE_SECONDS = 300
const OPENID_RE = /^[A-Za-z0-9_-]{6,64}$/

const CodeRequest = Body({ openid: Text('openid', 64) })
const Exchange = Body({ code: Text('code', 128) })

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex')

export const migrate = migrateProviders

export default function wechatCode(app: App, { db }: ServerContext): void {
  // The sandbox WeChat app's answer to a sign-in request the customer agreed to.
  app.post('/sandbox/wechat/code', { schema: { body: CodeRequest } }, async (req) => {
    const { openid } = req.body
    if (!OPENID_RE.test(openid)) throw badRequest('openid格式不正确')
    const code = randomBytes(16).toString('hex')
    insertCode(db, sha256(code), openid, Date.now() + CODE_SECONDS * 1000)
    return ok({ code })
  })

  app.post('/wechat/code-exchange', { schema: { body: Exchange } }, async (req) => {
    const { code } = req.body
    const row = takeCode(db, sha256(code), Date.now())
    if (!row || row.expires_at < Date.now()) throw badRequest('code无效或已使用')
    return ok(issueWechatGrant(db, row.openid))
  })
}
