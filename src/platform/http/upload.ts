// Multipart form posts (the bucket's browser upload) and reading a picked picture as a blob.
// fetch and FormData serve the web and the Capacitor web view alike: picked pictures have
// blob: or web-view file addresses that only the web view can read.
import { PLATFORM_TIMEOUT } from './index'
import { withTimeout } from './timeout'
import type { HttpError } from './types'

export interface FormField {
  name: string
  value: string | Blob
  /** File name sent with a blob value. */
  fileName?: string
}

export interface FormResponse {
  statusCode: number
  /** The answer's body as text. */
  data: string
}

/** The contents of a local picture address (blob:, file or web-view path). */
export async function readFile(path: string, timeout = PLATFORM_TIMEOUT): Promise<Blob> {
  const res = await withTimeout(timeout, (signal) => fetch(path, { signal }), 'readFile')
  if (!res.ok) throw { status: 2, errMsg: `readFile:fail ${res.status}` } satisfies HttpError
  return res.blob()
}

/** POSTs the fields as multipart/form-data, in the order given. */
export async function postForm(url: string, fields: FormField[], timeout = PLATFORM_TIMEOUT): Promise<FormResponse> {
  const form = new FormData()
  for (const f of fields) {
    if (typeof f.value === 'string') form.append(f.name, f.value)
    else form.append(f.name, f.value, f.fileName ?? 'file')
  }
  return withTimeout(
    timeout,
    async (signal) => {
      const res = await fetch(url, { method: 'POST', body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    },
    'uploadFile',
  )
}
