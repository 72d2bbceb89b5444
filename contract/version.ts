// The installed app's version check.
import { Type, type Static } from 'typebox'
import { endpoint, type Sent } from './entry.ts'
import { Body, Int, Opt } from './fields.ts'

// The service answers the same version whatever the query says; the client always sends both.
export const VersionQuery = Body({
  clientType: Opt(Int('客户端类型')),
  /** 1102 on iOS, 1101 elsewhere. */
  type: Opt(Type.Union([Type.Literal(1101), Type.Literal(1102)], { label: '平台' })),
})
export type VersionQuery = Required<Sent<typeof VersionQuery>>

export const VersionAnswer = Type.Object({ versionCode: Type.String(), forceUpdate: Type.Boolean(), downloadUrl: Type.String() })
export type VersionAnswer = Static<typeof VersionAnswer>

export const version = {
  check: endpoint({ method: 'GET', path: '/version', query: VersionQuery, form: true, answer: VersionAnswer }),
}
