/*
 * Sends the version query to the service and passes its contract types on.
 */
import { call } from './request'
import { version as versionCheck } from '../../contract/index.ts'
import type { VersionQuery } from '../../contract/version.ts'

export type { VersionAnswer, VersionQuery } from '../../contract/version.ts'

/**
 * Takes no options, so it shows the loading indicator and a 401/403 schedules sign-in.
 */
export const version = (query: VersionQuery) => call(versionCheck.check, { query })
