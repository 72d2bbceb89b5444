// The installed app's version check.
import { Type, type Static } from 'typebox'
import { endpoint, type Sent } from './entry.ts'
import { Body, Int } from './fields.ts'

export const VersionQuery = Body({
  clientType: Int('客户端类型'),
  /** 1102 on iOS, 1101 elsewhere. */
  type: Type.Union([Type.Literal(1101), Type.Literal(1102)], { label: '平台' }),
})
export type VersionQuery = Sent<typeof VersionQuery>

export const VersionAnswer = Type.Object({ versionCode: Type.String(), forceUpdate: Type.Boolean(), downloadUrl: Type.String() })
export type VersionAnswer = Static<typeof VersionAnswer>

export const version = {
  check: endpoint({ method: 'GET', path: '/version', query: VersionQuery, form: true, answer: VersionAnswer }),
}
