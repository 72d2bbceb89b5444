// The response envelope of every answer: { status, msg, data, success }.
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
  success: boolean
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { status: 200, msg, data, success: true }
}

/** Thrown by handlers; the error handler turns it into an envelope with the same status. */
export class ApiError extends Error {
  constructor(
    public status: number,
    msg: string,
  ) {
    super(msg)
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg)
export const notFound = (msg = '记录不存在') => new ApiError(404, msg)
export const unauthorized = () => new ApiError(401, '请先登录')
