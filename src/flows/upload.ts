// Puts a picked picture into the bucket with a browser form upload (PostObject) and answers its
// address. The policy is signed by the service when `uploadSignUrl` is set, so the bucket secret
// stays off the device; only without it does the client sign with the configured secret.
import { config } from '@/config'
import { createHttpClient, isHttpError, PLATFORM_TIMEOUT } from '@/platform/http'
import { postForm, readFile, type FormField } from '@/platform/http/upload'
import { previewImages } from '@/platform/pictures'
import type { Failure } from '@/wire/request'
import { sessionToken } from '@/session'

/** Largest object the policy allows, bytes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export interface SignedPolicy {
  accessid: string
  /** base64 of the policy JSON. */
  policy: string
  signature: string
  /** Folder the key must start with. */
  dir: string
  host?: string
  expire?: number | string
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'image/heif': '.heif',
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
}

/** The picture's extension: from its type, else from the path's file name, else ".jpg". */
export function extensionOf(type: string, path: string): string {
  const byType = EXTENSIONS[type.toLowerCase().split(';')[0].trim()]
  if (byType) return byType
  const name = path.split(/[?#]/)[0].split('/').pop() ?? ''
  const m = /\.([a-z0-9]{2,5})$/i.exec(name)
  return m ? `.${m[1].toLowerCase()}` : '.jpg'
}

/** Time plus randomness: two uploads in the same millisecond still differ. */
export function uniqueName(ext: string): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('')
  return `${Date.now()}${random}${ext}`
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

/** The bucket's form field that refuses to replace an object of the same name. */
export const FORBID_OVERWRITE = 'x-oss-forbid-overwrite'

/** base64 of the UTF-8 policy JSON. */
export function encodePolicy(folder: string, now: number, lifetimeSeconds: number): string {
  const policy = {
    expiration: new Date(now + lifetimeSeconds * 1000).toISOString(),
    conditions: [
      ['content-length-range', 0, MAX_UPLOAD_BYTES],
      ['starts-with', '$key', `${folder}/`],
      ['eq', `$${FORBID_OVERWRITE}`, 'true'],
    ],
  }
  return toBase64(new TextEncoder().encode(JSON.stringify(policy)))
}

/** base64(HMAC-SHA1(secret, policy)). */
export async function signPolicy(policy: string, secret: string): Promise<string> {
  if (!crypto.subtle) throw new Error('Web Crypto unavailable (insecure context)')
  const enc = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return toBase64(new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(policy))))
}

const signClient = createHttpClient({ baseURL: '', timeout: PLATFORM_TIMEOUT })

async function fetchSignedPolicy(folder: string): Promise<SignedPolicy> {
  const res = await signClient.request<unknown>({
    method: 'POST',
    url: config.uploadSignUrl,
    data: { dir: folder },
    header: { Authorization: `Bearer ${sessionToken() ?? ''}` },
  })
  // The signer may answer bare or inside the service's envelope.
  const body = res.data as { status?: number; data?: unknown } | null
  const signed = (body && typeof body === 'object' && 'status' in body && 'data' in body ? body.data : body) as SignedPolicy | null
  if (res.statusCode >= 300 || !signed?.policy || !signed.signature || !signed.accessid) {
    throw new Error(`upload signing failed (${res.statusCode})`)
  }
  return signed
}

async function localPolicy(folder: string): Promise<SignedPolicy> {
  if (!config.OSSAccessKeyId || !config.AccessKeySecret) throw new Error('upload credentials not configured')
  const policy = encodePolicy(folder, Date.now(), config.timeout)
  return { accessid: config.OSSAccessKeyId, policy, signature: await signPolicy(policy, config.AccessKeySecret), dir: `${folder}/` }
}

function failure(error: unknown): Failure {
  const errMsg = isHttpError(error) ? error.errMsg : String((error as Error)?.message ?? error)
  return { msg: '图片上传失败', errMsg }
}

/**
 * Uploads the local picture at `path` into `folder` of the bucket; answers its address.
 * Rejects with a failure value on any fault; callers stop without a message of their own.
 */
export async function uploadImage(folder: string, path: string): Promise<string> {
  try {
    if (!config.uploadImageUrl) throw new Error('uploadImageUrl not configured')
    const [file, signed] = await Promise.all([readFile(path), config.uploadSignUrl ? fetchSignedPolicy(folder) : localPolicy(folder)])
    const ext = extensionOf(file.type, path)
    // The signer names the prefix its policy allows (the customer's own, inside the folder).
    const dir = signed.dir ? signed.dir.replace(/\/*$/, '/') : `${folder}/`
    const key = dir + uniqueName(ext)
    const fields: FormField[] = [
      { name: 'key', value: key },
      { name: 'policy', value: signed.policy },
      { name: 'OSSAccessKeyId', value: signed.accessid },
      { name: 'signature', value: signed.signature },
      { name: 'success_action_status', value: '200' },
      { name: 'Content-Type', value: file.type || TYPES[ext] || 'application/octet-stream' },
      // Never replaces a picture already stored under the name.
      { name: FORBID_OVERWRITE, value: 'true' },
      // The bucket ignores every field after the file.
      { name: 'file', value: file, fileName: key.split('/').pop() },
    ]
    const res = await postForm(`${config.uploadImageUrl}/`, fields)
    if (res.statusCode < 200 || res.statusCode >= 300) throw new Error(`bucket answered ${res.statusCode}`)
    return `${config.uploadImageUrl}/${key}`
  } catch (error) {
    throw failure(error)
  }
}

/** Shows the pictures full screen, starting at `position`. */
export function previewImage(pictures: string[], position = 0): void {
  previewImages(pictures, position)
}
