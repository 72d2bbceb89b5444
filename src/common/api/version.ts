/*
 * Asks the service about an app version, sending the client type and platform type as GET query
 * parameters.
 */
import request, { FORM_HEADER } from '../request'

export interface VersionQuery {
  clientType: 1
  /** 1102 on iOS, 1101 elsewhere. */
  type: 1101 | 1102
}

export interface VersionAnswer {
  versionCode: string
  forceUpdate: boolean
  downloadUrl: string
}

export const version = (query: VersionQuery) => request.get<VersionAnswer>('/version', { ...query }, FORM_HEADER)
