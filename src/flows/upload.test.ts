// @vitest-environment node
import { createHmac } from 'node:crypto'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { signIn, signOut } from '@/session'
import { encodePolicy, extensionOf, signPolicy, uploadImage } from './upload'

const ACCESS_ID = 'AKIDtest0123456789abcdef'
const SECRET = 'uploadSecretForTests0123456789'
const FOLDER = 'user-confirm-order-img'
/**
 * The upload tests compare these 16 bytes with what reaches the bucket, so a picture altered or
 * re-encoded on the way would fail them.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

interface Received {
  url: string
  headers: IncomingMessage['headers']
  raw: Buffer
}

let server: Server
let base = ''
/**
 * Every request the server handled in the current test, in the order their bodies finished
 * arriving. The picture fetch and the signing request land here beside the bucket post, so tests
 * pick by `url`.
 */
let received: Received[] = []
let bucketStatus = 200
/**
 * The signer's answer, read when the request comes in, so a test may swap it beforehand.
 * `beforeEach` does not reset it: a test that changes it has to put it back itself.
 */
let signed = { accessid: 'signer-id', policy: 'c2lnbmVkLXBvbGljeQ==', signature: 'c2lnbmF0dXJl', dir: `${FOLDER}/`, host: '', expire: 0 }

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
  })
}

beforeAll(async () => {
  // One local server plays the picture host, the bucket and the signer. Any other path gets a 404,
  // which the test with the unreadable picture relies on.
  server = createServer(async (req, res) => {
    const raw = await readBody(req)
    // Recorded before the response is written, so once an upload has settled its requests can
    // already be inspected here.
    received.push({ url: req.url ?? '', headers: req.headers, raw })
    if (req.method === 'GET' && req.url === '/pictures/car.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG)
    } else if (req.method === 'GET' && req.url === '/pictures/shot.gif') {
      res.writeHead(200).end(PNG) // no type: the name decides
    } else if (req.method === 'POST' && req.url === '/bucket/') {
      res.writeHead(bucketStatus).end()
    } else if (req.method === 'POST' && req.url === '/sign') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ status: 200, msg: '', success: true, data: signed }))
    } else {
      res.writeHead(404).end()
    }
  })
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so `base` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

beforeEach(() => {
  received = []
  bucketStatus = 200
  // `config` is one shared object changed in place, so this also undoes what the previous test
  // set. An empty `uploadSignUrl` selects signing on the device; `timeout` is the policy's
  // lifetime in seconds.
  Object.assign(config, { uploadImageUrl: `${base}/bucket`, uploadSignUrl: '', OSSAccessKeyId: ACCESS_ID, AccessKeySecret: SECRET, timeout: 87600 })
})

// Drops the token that the signer test stores, so the next test starts signed out.
afterEach(() => signOut())

/** The multipart form the bucket received, fields in order. */
async function bucketForm(): Promise<Array<[string, FormDataEntryValue]>> {
  const post = received.find((r) => r.url === '/bucket/')
  if (!post) throw new Error('nothing was posted to the bucket')
  // `Response` does the multipart parsing. It needs the request's original content type, because
  // that header carries the boundary separating the parts.
  const form = await new Response(new Uint8Array(post.raw), { headers: { 'Content-Type': String(post.headers['content-type']) } }).formData()
  // Pairs rather than an object: the order of the fields is itself under test.
  return [...form.entries()]
}

describe('uploadImage, signed on the device', () => {
  it('posts a PostObject form signed over its own policy and answers the object address', async () => {
    // Taken before the upload, so the expiration can be held between two clock readings without
    // faking the time.
    const before = Date.now()
    const url = await uploadImage(FOLDER, `${base}/pictures/car.png`)
    const entries = await bucketForm()
    const fields = Object.fromEntries(entries.filter(([, v]) => typeof v === 'string')) as Record<string, string>

    // The order matters: OSS ignores form fields that follow `file`, so the file has to stay last.
    expect(entries.map(([k]) => k)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'Content-Type', 'x-oss-forbid-overwrite', 'file'])
    expect(fields.key).toMatch(new RegExp(`^${FOLDER}/\\d{13}[0-9a-f]{12}\\.png$`))
    expect(url).toBe(`${base}/bucket/${fields.key}`)
    expect(fields.OSSAccessKeyId).toBe(ACCESS_ID)
    expect(fields.success_action_status).toBe('200')
    expect(fields['Content-Type']).toBe('image/png')
    // The signature covers the base64 text exactly as posted, not the JSON inside it.
    expect(fields.signature).toBe(createHmac('sha1', SECRET).update(fields.policy).digest('base64'))

    const policy = JSON.parse(Buffer.from(fields.policy, 'base64').toString('utf8'))
    // The size limit is in bytes: 10 × 1024 × 1024 = 10485760, or 10 MiB.
    expect(policy.conditions).toEqual([
      ['content-length-range', 0, 10485760],
      ['starts-with', '$key', `${FOLDER}/`],
      ['eq', '$x-oss-forbid-overwrite', 'true'],
    ])
    expect(fields['x-oss-forbid-overwrite']).toBe('true')
    const expires = Date.parse(policy.expiration)
    expect(expires).toBeGreaterThanOrEqual(before + 87600_000)
    expect(expires).toBeLessThanOrEqual(Date.now() + 87600_000)

    // Index 7 is `file`, the eighth field in the order checked above.
    const file = entries[7][1] as File
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG)
  })

  it('gives every upload its own object name', async () => {
    // The same picture twice: since the form forbids overwriting, a name repeated for equal
    // content would be refused by the bucket.
    const a = await uploadImage(FOLDER, `${base}/pictures/car.png`)
    const b = await uploadImage(FOLDER, `${base}/pictures/car.png`)
    expect(a).not.toBe(b)
  })

  it('keeps the extension of a picture served without a type', async () => {
    expect(await uploadImage(FOLDER, `${base}/pictures/shot.gif`)).toMatch(/\.gif$/)
    const fields = Object.fromEntries(await bucketForm())
    expect(fields['Content-Type']).toBe('image/gif')
  })
})

describe('signPolicy and encodePolicy', () => {
  it('signs a known policy as HMAC-SHA1 in base64', async () => {
    const policy = Buffer.from('{"expiration":"2030-01-01T00:00:00.000Z","conditions":[]}').toString('base64')
    expect(await signPolicy(policy, SECRET)).toBe(createHmac('sha1', SECRET).update(policy).digest('base64'))
  })

  it('writes the expiration from the lifetime in seconds and restricts the key to the folder', () => {
    // A lifetime of 60 seconds moves midnight to 00:01:00. Comparing the whole text also pins the
    // order of the conditions, and the slash after the folder keeps a sibling such as
    // `a-folder-2/` outside the policy.
    const text = Buffer.from(encodePolicy('a-folder', Date.UTC(2030, 0, 1), 60), 'base64').toString('utf8')
    expect(text).toBe(
      '{"expiration":"2030-01-01T00:01:00.000Z","conditions":[["content-length-range",0,10485760],["starts-with","$key","a-folder/"],["eq","$x-oss-forbid-overwrite","true"]]}',
    )
  })
})

describe('extensionOf', () => {
  // A known picture type wins over the path, so `image/jpeg` gives `.jpg` even for `b.png`.
  // Without one the path's own extension is kept, in lower case and without the query:
  // `pic.jpeg?x=1` gives `.jpeg`. With neither, the answer is `.jpg`.
  it.each([
    ['image/png', 'blob:http://localhost/1f2e', '.png'],
    ['image/jpeg', 'capacitor://localhost/_capacitor_file_/a/b.png', '.jpg'],
    ['image/webp', '', '.webp'],
    ['', 'capacitor://localhost/_capacitor_file_/photos/IMG_0001.HEIC', '.heic'],
    ['', 'http://localhost/pic.jpeg?x=1', '.jpeg'],
    ['', 'blob:http://localhost/6c1e5b0a-7f41-4d7e-9b1a-2a0e0f2c1d3e', '.jpg'],
    ['application/octet-stream', 'file:///data/photo', '.jpg'],
  ])('type %j at %j gives %j', (type, path, ext) => {
    expect(extensionOf(type, path)).toBe(ext)
  })
})

describe('uploadImage, signed by the service', () => {
  it('asks the signer with the bearer token, posts its policy and never sends the secret', async () => {
    config.uploadSignUrl = `${base}/sign`
    signIn('tok-1')
    const url = await uploadImage(FOLDER, `${base}/pictures/car.png`)

    const sign = received.find((r) => r.url === '/sign')
    // If no signing request came, this line fails first, which is why the next one may assert that
    // `sign` exists.
    expect(sign?.headers.authorization).toBe('Bearer tok-1')
    expect(JSON.parse(sign!.raw.toString())).toEqual({ dir: FOLDER })

    const fields = Object.fromEntries(await bucketForm()) as Record<string, string>
    expect(fields.OSSAccessKeyId).toBe(signed.accessid)
    expect(fields.policy).toBe(signed.policy)
    expect(fields.signature).toBe(signed.signature)
    expect(fields.key.startsWith(`${FOLDER}/`)).toBe(true)
    expect(url).toBe(`${base}/bucket/${fields.key}`)

    // Checks all requests of the upload, the picture fetch and the signing request included, in
    // both body and headers.
    for (const r of received) {
      expect(r.raw.includes(SECRET)).toBe(false)
      expect(JSON.stringify(r.headers)).not.toContain(SECRET)
    }
  })

  it('builds the key inside the prefix the signer allows, and asks the bucket not to overwrite', async () => {
    config.uploadSignUrl = `${base}/sign`
    // This prefix is deeper than the requested folder and has no closing slash; the expected
    // address shows that the upload adds one before the object name.
    signed = { ...signed, dir: `${FOLDER}/42` }
    try {
      expect(await uploadImage(FOLDER, `${base}/pictures/car.png`)).toMatch(new RegExp(`^${base}/bucket/${FOLDER}/42/\\d+[0-9a-f]{12}\\.png$`))
      expect(Object.fromEntries(await bucketForm())['x-oss-forbid-overwrite']).toBe('true')
    } finally {
      // Restored even when an expectation throws, or later tests would get the changed prefix.
      signed = { ...signed, dir: `${FOLDER}/` }
    }
  })
})

describe('uploadImage failures', () => {
  it('rejects with a failure value when the bucket refuses the form', async () => {
    bucketStatus = 403
    await expect(uploadImage(FOLDER, `${base}/pictures/car.png`)).rejects.toMatchObject({ msg: expect.any(String) })
  })

  it('rejects without posting anything when the picture cannot be read', async () => {
    await expect(uploadImage(FOLDER, `${base}/pictures/missing.png`)).rejects.toMatchObject({ msg: expect.any(String) })
    // The picture is read before anything is posted, so its 404 ends the upload with the bucket
    // untouched.
    expect(received.some((r) => r.url === '/bucket/')).toBe(false)
  })

  it('rejects without posting when neither a signer nor credentials are configured', async () => {
    // `beforeEach` has already emptied `uploadSignUrl`, so clearing the credentials leaves no way
    // to sign at all.
    Object.assign(config, { OSSAccessKeyId: '', AccessKeySecret: '' })
    await expect(uploadImage(FOLDER, `${base}/pictures/car.png`)).rejects.toMatchObject({ msg: expect.any(String) })
    expect(received.some((r) => r.url === '/bucket/')).toBe(false)
  })
})
