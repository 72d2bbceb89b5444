/*
 * Tests picture uploads over HTTP, from signing a form to reading the stored object back, by
 * injecting requests into the app without opening a port. One in-memory app with two customers is
 * shared by most tests, and its objects stay between them, so tests use keys of their own. The
 * helpers build a policy, sign it and pack it into a multipart form. The first group signs its
 * policies itself with the app's secret; the second mainly takes them from the signing route.
 * Tests about files on disk build a separate app over a temporary folder.
 */
import { createHmac } from 'node:crypto'
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { issueToken } from '../lib/auth.ts'
import { now } from '../lib/db.ts'

const ID = 'TESTACCESSKEYID123456789'
const SECRET = 'testsecrettestsecrettestsecret'
/**
 * Only the first bytes belong to the format; the rest is filler, which is enough for the upload
 * check. The whole is 128 bytes long, and the size-limit case below relies on it being over 100.
 */
const PNG: Buffer = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(120, 7)])
/**
 * Its content differs from PNG, so comparing bytes shows which of two uploads was kept.
 */
const JPEG: Buffer = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])

/**
 * Filled once by beforeAll, so these can be read inside tests but not while the test tables are
 * being built.
 */
let app: FastifyInstance
let token: string
let otherToken: string
let uid: number

beforeAll(async () => {
  const built = await buildApp({ dataDir: ':memory:', quiet: true, ossAccessKeyId: ID, ossAccessKeySecret: SECRET })
  app = built.app
  // Inserts the customer directly and returns the row id. The first id is kept in uid because the
  // signer puts it into the upload folder.
  const addUser = (phone: string) => Number(built.ctx.db.prepare("INSERT INTO users (phone, nickname, created_at) VALUES (?, '测试', ?)").run(phone, now()).lastInsertRowid)
  uid = addUser('13800000001')
  token = issueToken(built.ctx.db, uid)
  otherToken = issueToken(built.ctx.db, addUser('13800000002'))
})
afterAll(() => app.close())

/**
 * Builds the policy in the form it travels in: JSON encoded as base64. It expires one minute from
 * now unless a test passes another time.
 */
function policyOf(conditions: unknown[], expiration = new Date(Date.now() + 60_000).toISOString()) {
  return Buffer.from(JSON.stringify({ expiration, conditions })).toString('base64')
}
/**
 * The signature covers the base64 text, not the JSON inside it, so it has to be made from the very
 * string that is sent. Another secret can be passed to get a wrong signature.
 */
const sign = (policy: string, secret = SECRET) => createHmac('sha1', secret).update(policy).digest('base64')
/**
 * A function rather than a constant, so that each call gets a fresh expiry. Two calls can
 * therefore differ, and a signature made for one need not fit the other.
 */
const FOLDER_POLICY = () => policyOf([['content-length-range', 0, 10 * 1024 * 1024], ['starts-with', '$key', 'user-confirm-order-img/']])

/** A PostObject form: the fields in order, the file last. */
function form(fields: Record<string, string> | Array<[string, string]>, file: Buffer, type = 'image/png') {
  const boundary = '----brisellboundary7d93'
  const parts: Buffer[] = []
  // An array of pairs can hold the same name twice, which an object cannot; the duplicate-field
  // test depends on this.
  for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`), file)
  parts.push(Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Posts a form that is valid by default, with the given fields laid over it. The signature is made
 * over the policy actually used, so a test that passes only a policy still sends a correctly
 * signed form.
 */
function upload(app: FastifyInstance, fields: Partial<Record<string, string>>, file = PNG) {
  const policy = fields.policy ?? FOLDER_POLICY()
  // The caller's fields are spread last and win over the defaults, a deliberately wrong signature
  // included.
  const all = { key: 'user-confirm-order-img/a1.png', policy, OSSAccessKeyId: ID, signature: sign(policy), success_action_status: '200', ...fields }
  // A field set to undefined is left out of the form, while an empty string is kept and sent as an
  // empty value.
  const clean = Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<string, string>
  return app.inject({ method: 'POST', url: '/oss/', ...form(clean, file) })
}

describe('PostObject', () => {
  it('stores a signed upload and serves it back with its picture type', async () => {
    // The form labels every file image/png by default, this JPEG too. The image/jpeg expected
    // below therefore cannot be an echo of the label the client sent.
    const res = await upload(app, { key: 'user-confirm-order-img/round-trip.jpg' }, JPEG)
    expect(res.statusCode).toBe(200)
    const back = await app.inject({ url: '/oss/user-confirm-order-img/round-trip.jpg' })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/jpeg')
    expect(back.rawPayload.equals(JPEG)).toBe(true)
  })

  it('serves an uploaded SVG so that it cannot run scripts when opened directly', async () => {
    // An SVG is a picture that can carry code, here an onload handler. It is accepted as an
    // upload, so the protection has to come from the headers it is served with.
    const svg = Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>')
    expect((await upload(app, { key: 'user-confirm-order-img/drawn.svg' }, svg)).statusCode).toBe(200)
    const back = await app.inject({ url: '/oss/user-confirm-order-img/drawn.svg' })
    expect(back.headers['content-type']).toBe('image/svg+xml')
    // With default-src 'none' inline handlers do not run, and a sandbox without further
    // permissions blocks scripts as well. The pattern expects the two in this order.
    expect(back.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/)
  })

  it('answers 201 with the object address when asked to', async () => {
    // The status is the client's choice: the helper normally asks for 200, and 201 adds an XML
    // body that names the stored key.
    const res = await upload(app, { key: 'user-confirm-order-img/b.png', success_action_status: '201' })
    expect(res.statusCode).toBe(201)
    expect(res.body).toContain('<Key>user-confirm-order-img/b.png</Key>')
  })

  it.each<[string, () => Partial<Record<string, string>>, Buffer, number, string]>([
    ['a signature made with another secret', () => ({ signature: sign(FOLDER_POLICY(), 'other') }), PNG, 403, 'SignatureDoesNotMatch'],
    ['a policy changed after signing', () => ({ signature: sign(FOLDER_POLICY()), policy: policyOf([['starts-with', '$key', '']]) }), PNG, 403, 'SignatureDoesNotMatch'],
    ['an expired policy', () => ({ policy: policyOf([['starts-with', '$key', 'user-confirm-order-img/']], new Date(Date.now() - 1000).toISOString()) }), PNG, 403, 'Policy expired'],
    ['a key outside the signed folder', () => ({ key: 'other-folder/a.png' }), PNG, 403, 'starts-with'],
    ['a key that climbs out', () => ({ key: 'user-confirm-order-img/../../db.png', policy: policyOf([['starts-with', '$key', 'user-confirm-order-img/']]) }), PNG, 400, 'InvalidObjectName'],
    ['a key with a leading slash', () => ({ key: '/user-confirm-order-img/a.png', policy: policyOf([['starts-with', '$key', '']]) }), PNG, 400, 'InvalidObjectName'],
    ['a key over the design pictures', () => ({ key: 'brsl/pubilc/logo.png', policy: policyOf([['starts-with', '$key', 'brsl/']]) }), PNG, 400, 'InvalidObjectName'],
    ['a file over the signed size', () => ({ policy: policyOf([['content-length-range', 0, 100], ['starts-with', '$key', 'user-confirm-order-img/']]) }), PNG, 400, 'EntityTooLarge'],
    ['a file that is no picture', () => ({}), Buffer.from('<html><script>alert(1)</script></html>'), 400, 'InvalidArgument'],
    ['another access key id', () => ({ OSSAccessKeyId: 'SOMEONEELSE' }), PNG, 403, 'InvalidAccessKeyId'],
    ['no policy at all', () => ({ policy: '', signature: '' }), PNG, 403, 'AccessDenied'],
    ['a policy that is not JSON', () => ({ policy: Buffer.from('nope').toString('base64') }), PNG, 400, 'InvalidPolicyDocument'],
  ])('refuses %s and stores nothing', async (_name, fields, file, status, code) => {
    // The fields are functions, called only now, so expiry times are counted from the running test
    // and not from when the table was built.
    const f = fields()
    // A row that brings a policy but no signature gets a correct one, so the refusal comes from
    // the rule being tested and not from the signature check. In the size row, for example, the
    // 128 bytes of PNG meet a signed limit of 100. The row without a policy keeps its empty
    // signature.
    const res = await upload(app, { key: 'user-confirm-order-img/refused.png', ...f, ...(f.policy && !f.signature ? { signature: sign(f.policy) } : {}) }, file)
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(code)
    // Rows that name no key of their own share the default one. That works because none of them
    // may store anything.
    const key = f.key ?? 'user-confirm-order-img/refused.png'
    // Whatever the address serves (nothing, or the design picture), it is not the refused file.
    expect((await app.inject({ url: `/oss/${key.replace(/^\//, '')}` })).rawPayload.equals(file)).toBe(false)
  })

  it('refuses a file over 10 MB whatever the policy allows', async () => {
    // The policy allows 50 MB and the file is 10 MB plus 128 bytes, so the signed range is
    // satisfied and the refusal has to come from the server's own limit.
    const policy = policyOf([['content-length-range', 0, 50 * 1024 * 1024], ['starts-with', '$key', 'user-confirm-order-img/']])
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    const res = await upload(app, { key: 'user-confirm-order-img/big.png', policy }, big)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('EntityTooLarge')
    expect((await app.inject({ url: '/oss/user-confirm-order-img/big.png' })).statusCode).toBe(404)
  })

  it('keeps objects in files inside the data folder', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'brisell-oss-'))
    // The shared app keeps its data in memory, so this test needs one with a real folder.
    const onDisk = (await buildApp({ dataDir: dir, quiet: true, ossAccessKeyId: ID, ossAccessKeySecret: SECRET })).app
    try {
      expect((await upload(onDisk, { key: 'user-confirm-order-img/disk.png' })).statusCode).toBe(200)
      // The exact list also proves that no temporary or partial file stays beside the object.
      expect(await readdir(join(dir, 'objects', 'user-confirm-order-img'))).toEqual(['disk.png'])
      expect((await onDisk.inject({ url: '/oss/user-confirm-order-img/disk.png' })).rawPayload.equals(PNG)).toBe(true)
      // The encoded slash decodes to ../sandbox.db, a path one level above the objects folder. It
      // must not be served.
      expect((await onDisk.inject({ url: '/oss/..%2Fsandbox.db' })).statusCode).toBe(404)
    } finally {
      // The app is closed before its folder is removed, since it may still have files open there.
      // Being in finally, both steps run even when an expectation fails.
      await onDisk.close()
      await rm(dir, { recursive: true, force: true })
    }
  })
})

describe('upload signer', () => {
  // Asks the signing route as the given user and returns the data part of the answer, which holds
  // the policy, signature, access key id and folder.
  const signFor = async (bearerToken: string) =>
    (await app.inject({ method: 'POST', url: '/oss-sign', headers: { authorization: `Bearer ${bearerToken}` }, payload: { dir: 'user-confirm-order-img' } })).json().data
  // Posts with a policy from the signer. The no-overwrite field is sent by default because that
  // policy demands it; extra comes last so that a test can change it.
  const withPolicy = (signed: { policy: string; signature: string; accessid: string }, key: string, extra: Record<string, string> = {}) =>
    upload(app, { key, policy: signed.policy, signature: signed.signature, OSSAccessKeyId: signed.accessid, 'x-oss-forbid-overwrite': 'true', ...extra })

  it('signs a policy for the customer\'s own prefix in the folder that the bucket then accepts', async () => {
    const signed = await signFor(token)
    expect(signed).toMatchObject({ accessid: ID, dir: `user-confirm-order-img/${uid}/`, host: expect.stringMatching(/\/oss$/), expire: expect.any(Number) })
    // The browser receives this answer, so the signing secret must not appear anywhere in it.
    expect(JSON.stringify(signed)).not.toContain(SECRET)
    // Decodes the policy to see what was really signed: the customer's own folder as the key
    // prefix, and the no-overwrite field with the value true.
    const policy = JSON.parse(Buffer.from(signed.policy, 'base64').toString())
    expect(policy.conditions).toContainEqual(['starts-with', '$key', `user-confirm-order-img/${uid}/`])
    expect(policy.conditions).toContainEqual(['eq', '$x-oss-forbid-overwrite', 'true'])

    expect((await withPolicy(signed, `${signed.dir}signed.png`)).statusCode).toBe(200)
    // The same signature is good for other names in the folder but not for a key outside it.
    expect((await withPolicy(signed, 'elsewhere/signed.png')).statusCode).toBe(403)
    // The policy demands the no-overwrite field: a form without it is refused.
    const without = await upload(app, { key: `${signed.dir}plain.png`, policy: signed.policy, signature: signed.signature })
    expect(without.statusCode).toBe(403)
    expect(without.body).toContain('x-oss-forbid-overwrite')
  })

  it("refuses one customer's post over another's picture, and over an existing picture of their own", async () => {
    const a = await signFor(token)
    const b = await signFor(otherToken)
    const aKey = `${a.dir}mine.png`
    expect((await withPolicy(a, aKey)).statusCode).toBe(200)

    // B's signature is valid here, but B's policy demands B's own prefix, so A's key fails on
    // starts-with.
    const overA = await withPolicy(b, aKey)
    expect(overA.statusCode).toBe(403)
    expect(overA.body).toContain('starts-with')
    // Nor by leaving the no-overwrite field out or saying false: the policy names its value.
    expect((await withPolicy(b, `${b.dir}own.png`, { 'x-oss-forbid-overwrite': 'false' })).statusCode).toBe(403)

    const bKey = `${b.dir}own.png`
    // The same name was refused just above with the value false. Getting 200 now shows that the
    // refused post left nothing behind, since an existing object would give 409.
    expect((await withPolicy(b, bKey)).statusCode).toBe(200)
    // This form meets the whole policy, so the answer is 409 for the existing object and not 403.
    // It carries a JPEG so that the byte check below would notice a replacement.
    const again = await upload(app, { key: bKey, policy: b.policy, signature: b.signature, 'x-oss-forbid-overwrite': 'true' }, JPEG)
    expect(again.statusCode).toBe(409)
    expect(again.body).toContain('FileAlreadyExists')
    expect((await app.inject({ url: `/oss/${aKey}` })).rawPayload.equals(PNG)).toBe(true)
    expect((await app.inject({ url: `/oss/${bKey}` })).rawPayload.equals(PNG)).toBe(true)
    // A new name of A's own is still accepted.
    expect((await withPolicy(a, `${a.dir}second.png`)).statusCode).toBe(200)
  })

  it('reads the form once: a field named twice, in any case, is refused and nothing is replaced', async () => {
    const a = await signFor(token)
    const b = await signFor(otherToken)
    const aKey = `${a.dir}kept-a.png`
    const bKey = `${b.dir}kept-b.png`
    expect((await withPolicy(a, aKey)).statusCode).toBe(200)
    expect((await withPolicy(b, bKey)).statusCode).toBe(200)
    // The signed fields as pairs, to be placed between the doubled ones in each form.
    const signedBy = (s: typeof b): Array<[string, string]> => [['policy', s.policy], ['OSSAccessKeyId', s.accessid], ['signature', s.signature]]
    // Each form names a key or the overwrite field twice, with one value that fits B's policy and
    // one that does not or that aims at an existing picture. If the check read one value and the
    // storing read the other, a picture could be replaced, so the form must be refused whole.
    const tricks: Array<[string, Array<[string, string]>]> = [
      ['both at once', [['key', aKey], ['KEY', `${b.dir}decoy.png`], ...signedBy(b), ['x-oss-forbid-overwrite', 'false'], ['X-OSS-FORBID-OVERWRITE', 'true']]],
      ["A's key, then a key of B's own in capitals", [['key', aKey], ['KEY', `${b.dir}decoy.png`], ...signedBy(b), ['x-oss-forbid-overwrite', 'true']]],
      ['overwrite allowed, then forbidden in capitals', [['key', bKey], ...signedBy(b), ['x-oss-forbid-overwrite', 'false'], ['X-OSS-FORBID-OVERWRITE', 'true']]],
      ['the same key twice', [['key', aKey], ['key', `${b.dir}decoy.png`], ...signedBy(b), ['x-oss-forbid-overwrite', 'true']]],
    ]
    // The posts carry a JPEG while the stored pictures are PNGs, so the comparisons after the loop
    // would show a replacement. The name passed to expect tells which trick failed.
    for (const [name, fields] of tricks) {
      const res = await app.inject({ method: 'POST', url: '/oss/', ...form(fields, JPEG) })
      expect(res.statusCode, name).toBe(400)
      expect(res.headers['content-type'], name).toContain('application/xml')
      expect(res.body, name).toContain('<Code>InvalidArgument</Code>')
    }
    expect((await app.inject({ url: `/oss/${aKey}` })).rawPayload.equals(PNG)).toBe(true)
    expect((await app.inject({ url: `/oss/${bKey}` })).rawPayload.equals(PNG)).toBe(true)
    // The decoy key is the harmless reading of three of the forms, and it must not be stored
    // either.
    expect((await app.inject({ url: `/oss/${b.dir}decoy.png` })).statusCode).toBe(404)
    // Names in another case are still the same fields, as the bucket reads them.
    const upper = await app.inject({
      method: 'POST',
      url: '/oss/',
      ...form([['Key', `${b.dir}upper.png`], ['Policy', b.policy], ['OSSAccessKeyId', b.accessid], ['Signature', b.signature], ['X-OSS-Forbid-Overwrite', 'true']], JPEG),
    })
    // No success_action_status is sent here, and the answer is then 204 instead of the 200 the
    // upload helper asks for.
    expect(upper.statusCode).toBe(204)
    expect((await app.inject({ url: `/oss/${b.dir}upper.png` })).rawPayload.equals(JPEG)).toBe(true)
  })

  it('keeps an existing file on disk when a post asks not to overwrite it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'brisell-oss-'))
    const onDisk = (await buildApp({ dataDir: dir, quiet: true, ossAccessKeyId: ID, ossAccessKeySecret: SECRET })).app
    try {
      const key = 'user-confirm-order-img/7/kept.png'
      const post = (file: Buffer) => upload(onDisk, { key, 'x-oss-forbid-overwrite': 'true' }, file)
      // Both posts start together and either may win. What must hold is that exactly one gets 200
      // and the other 409, so the statuses are sorted before they are compared.
      const [first, second] = await Promise.all([post(PNG), post(JPEG)])
      expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409])
      const kept = (await onDisk.inject({ url: `/oss/${key}` })).rawPayload
      // The stored bytes must belong to the post that was told 200. This catches a loser that
      // overwrites the file and still answers 409.
      expect(kept.equals(first.statusCode === 200 ? PNG : JPEG)).toBe(true)
      // A value that is neither true nor false is refused as a bad request, even though the object
      // already exists.
      expect((await upload(onDisk, { key, 'x-oss-forbid-overwrite': 'maybe' })).statusCode).toBe(400)
    } finally {
      await onDisk.close()
      await rm(dir, { recursive: true, force: true })
    }
  })

  it('signs only for a signed-in user and a plain folder name', async () => {
    // The folder name is fine here, so the missing login alone causes the 401.
    expect((await app.inject({ method: 'POST', url: '/oss-sign', payload: { dir: 'user-confirm-order-img' } })).statusCode).toBe(401)
    // The user is signed in, so each 400 is about the folder. 'brsl' has a plain form and is
    // refused all the same; it is the folder of the design pictures in the table above. The others
    // climb up, contain a slash or use capitals.
    for (const dir of ['brsl', '../x', 'a/b', 'UPPER']) {
      const res = await app.inject({ method: 'POST', url: '/oss-sign', headers: { authorization: `Bearer ${token}` }, payload: { dir } })
      expect(res.statusCode, dir).toBe(400)
    }
  })
})
