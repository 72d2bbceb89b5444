// Stand-in for the object-storage bucket: browser form uploads (PostObject) checked against a
// signed policy, the stored objects, and a signer so that the client never holds the secret.
import multipart from '@fastify/multipart'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import type { FastifyReply } from 'fastify'
import type { App, ServerContext } from '../lib/context.ts'
import { badRequest, ok } from '../lib/envelope.ts'
import { checkPolicy, encodePolicy, FORBID_OVERWRITE, imageTypeOf, isSafeKey, MAX_OBJECT_BYTES, RESERVED_PREFIX, signPolicy } from '../lib/oss-policy.ts'
import { Body, Opt, Text, Type } from '../lib/input.ts'

/** Lifetime of a policy handed out by the signer. */
const POLICY_SECONDS = 15 * 60
const FOLDER_RE = /^[a-z0-9][a-z0-9-]{0,62}$/

interface ObjectStore {
  /** Stores the object; with `keepExisting`, answers false and leaves an object already there. */
  put(key: string, bytes: Buffer, keepExisting: boolean): Promise<boolean>
  get(key: string): Promise<Buffer | null>
}

function memoryStore(): ObjectStore {
  const objects = new Map<string, Buffer>()
  return {
    put: async (key, bytes, keepExisting) => {
      if (keepExisting && objects.has(key)) return false
      objects.set(key, bytes)
      return true
    },
    get: async (key) => objects.get(key) ?? null,
  }
}

function folderStore(root: string): ObjectStore {
  const base = resolve(root)
  const fileOf = (key: string) => {
    const file = resolve(base, key)
    // Keys are checked before they get here; this keeps every file inside the folder regardless.
    if (!file.startsWith(base + sep)) throw badRequest('对象名称不正确')
    return file
  }
  return {
    async put(key, bytes, keepExisting) {
      const file = fileOf(key)
      await mkdir(dirname(file), { recursive: true })
      try {
        // "wx" creates or fails in one step: two posts of one name cannot both win.
        await writeFile(file, bytes, { flag: keepExisting ? 'wx' : 'w' })
        return true
      } catch (error) {
        if ((error as { code?: string }).code === 'EEXIST') return false
        throw error
      }
    },
    async get(key) {
      try {
        return await readFile(fileOf(key))
      } catch {
        return null
      }
    },
  }
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  const xml =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${message.replace(/[<>&]/g, '')}</Message>\n` +
    `  <RequestId>${Date.now().toString(16).toUpperCase()}</RequestId>\n</Error>\n`
  return reply.code(status).header('Content-Type', 'application/xml').send(xml)
}

export default async function oss(app: App, { config }: ServerContext): Promise<void> {
  const store = config.dataDir === ':memory:' ? memoryStore() : folderStore(join(config.dataDir, 'objects'))
  await app.register(multipart, { limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024 } })

  // The bucket's own multipart form (policy, signature, key, file), read part by part as a bucket does.
  app.post('/oss/', async (req, reply) => {
    if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'The body of your POST request is not well-formed multipart/form-data.')
    // One reading of the form for every check and for the store: names compared without case, as
    // the bucket does, and a name sent twice refused, so no two readers can pick different copies.
    const fields = new Map<string, string>()
    let bytes: Buffer | null = null
    let repeated = ''
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          bytes = await part.toBuffer()
          // The bucket ignores every field after the file.
          break
        }
        const name = part.fieldname.toLowerCase()
        if (fields.has(name)) repeated ||= part.fieldname
        fields.set(name, String(part.value))
      }
    } catch (error) {
      const code = (error as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      return ossError(reply, 400, 'InvalidArgument', 'The body of your POST request is not well-formed multipart/form-data.')
    }
    if (repeated) return ossError(reply, 400, 'InvalidArgument', `The form field ${repeated.replace(/[^\w.-]/g, '')} appears more than once.`)
    const field = (name: string) => fields.get(name.toLowerCase()) ?? ''
    const [key, policy, signature, accessKeyId] = [field('key'), field('policy'), field('signature'), field('OSSAccessKeyId')]
    if (!bytes) return ossError(reply, 400, 'InvalidArgument', 'The file field is missing.')
    if (!policy || !signature || !accessKeyId) return ossError(reply, 403, 'AccessDenied', 'Anonymous uploads are not allowed.')
    if (accessKeyId !== config.ossAccessKeyId) return ossError(reply, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
    if (!isSafeKey(key)) return ossError(reply, 400, 'InvalidObjectName', 'The specified object is not valid.')
    const forbidOverwrite = (field(FORBID_OVERWRITE) || 'false').toLowerCase()
    if (forbidOverwrite !== 'true' && forbidOverwrite !== 'false') return ossError(reply, 400, 'InvalidArgument', `${FORBID_OVERWRITE} must be true or false.`)
    const refusal = checkPolicy(fields, bytes.length, config.ossAccessKeySecret)
    if (refusal) return ossError(reply, refusal.status, refusal.code, refusal.message)
    if (!imageTypeOf(bytes)) return ossError(reply, 400, 'InvalidArgument', 'Only pictures may be uploaded.')

    if (!(await store.put(key, bytes, forbidOverwrite === 'true'))) {
      return ossError(reply, 409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')
    }
    const status = Number(field('success_action_status'))
    if (status === 200) return reply.code(200).send('')
    if (status === 201) {
      const location = `${config.publicUrl}/oss/${key}`
      return reply
        .code(201)
        .header('Content-Type', 'application/xml')
        .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${location}</Location><Key>${key}</Key></PostResponse>\n`)
    }
    return reply.code(204).send()
  })

  // Design pictures under brsl/ have their own, more specific route (pictures.ts).
  app.get('/oss/*', { schema: { params: Type.Object({ '*': Type.String() }) } }, async (req, reply) => {
    const key = req.params['*']
    const bytes = isSafeKey(key) ? await store.get(key) : null
    const type = bytes && imageTypeOf(bytes)
    if (!bytes || !type) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    return (
      reply
        .header('Content-Type', type)
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        // An uploaded SVG opened on its own must not run scripts on this origin.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox")
        .send(bytes)
    )
  })

}

/**
 * Signs an upload policy for the signed-in customer, so the app never holds the secret. The policy
 * reaches only the customer's own prefix inside the folder, and never replaces an object.
 */
export function customer(app: App, { config }: ServerContext): void {
  app.post('/oss-sign', { schema: { body: Body({ dir: Opt(Text('上传目录', 63)) }) } }, async (req) => {
    const folder = (req.body.dir ?? '').replace(/\/+$/, '') || 'user-confirm-order-img'
    if (!FOLDER_RE.test(folder) || `${folder}/` === RESERVED_PREFIX) throw badRequest('上传目录不正确')
    const dir = `${folder}/${req.userId}/`
    const expire = Math.floor(Date.now() / 1000) + POLICY_SECONDS
    const policy = encodePolicy(dir, new Date(expire * 1000))
    return ok({ accessid: config.ossAccessKeyId, policy, signature: signPolicy(policy, config.ossAccessKeySecret), dir, host: `${config.publicUrl}/oss`, expire })
  })
}
