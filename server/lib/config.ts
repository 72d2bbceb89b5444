// Settings of the sandbox service, all from the environment (see .env.example).
import { randomBytes } from 'node:crypto'
import { sandboxSettings } from '../../scripts/sandbox-settings.mjs'

export interface SandboxConfig {
  port: number
  host: string
  /** Folder of the SQLite database and uploaded objects. */
  dataDir: string
  /** Code every phone gets; empty means a random code per request (written to the log). */
  smsCode: string
  /** Seconds between automatic status moves of paid orders; 0 turns it off. */
  autoAdvanceSeconds: number
  /** Map web service stand-in: key and signing secret it checks when set. */
  mapKey: string
  mapSig: string
  /** Bucket stand-in credentials; a random secret is used when unset. */
  ossAccessKeyId: string
  ossAccessKeySecret: string
  /** Public base address of this service, used in picture and object addresses. */
  publicUrl: string
  /** Secret that signs sandbox Apple identity tokens. */
  providerSecret: string
  /** Seconds from a taken payment to the pay provider's own notice to the service. */
  payNotifySeconds: number
  quiet: boolean
  /** Text-message codes a minute from one client address, and from all of them together. */
  smsPerAddressPerMinute: number
  smsPerMinute: number
  /** Seconds before the same number may be sent another code. */
  smsResendSeconds: number
  /** Token the operator console's writes carry; a new random one at each start unless set. */
  consoleToken: string
  /** Whether `consoleToken` came from SANDBOX_CONSOLE_TOKEN (then it is never printed). */
  consoleTokenFixed: boolean
}

/** A configured console token must be hard to guess: it is all that guards the console's writes. */
export const MIN_CONSOLE_TOKEN_LENGTH = 16

/** A setting the sandbox cannot start with; its message is the whole of what the operator needs. */
export class SettingError extends Error {}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  const port = num(env.SANDBOX_PORT, 8787)
  const host = env.SANDBOX_HOST || '127.0.0.1'
  const { dataDir, smsCode, autoAdvanceSeconds } = sandboxSettings(env)
  const consoleToken = env.SANDBOX_CONSOLE_TOKEN || ''
  if (consoleToken && (consoleToken.length < MIN_CONSOLE_TOKEN_LENGTH || !/^[\x21-\x7e]+$/.test(consoleToken))) {
    throw new SettingError(`SANDBOX_CONSOLE_TOKEN needs at least ${MIN_CONSOLE_TOKEN_LENGTH} printable characters without spaces`)
  }
  return {
    port,
    host,
    dataDir,
    smsCode,
    autoAdvanceSeconds,
    mapKey: env.SANDBOX_MAP_KEY || '',
    mapSig: env.SANDBOX_MAP_SIG || '',
    ossAccessKeyId: env.SANDBOX_OSS_ACCESS_KEY_ID || 'sandbox-access-key-id',
    ossAccessKeySecret: env.SANDBOX_OSS_ACCESS_KEY_SECRET || randomBytes(15).toString('hex'),
    publicUrl: (env.SANDBOX_PUBLIC_URL || `http://${host}:${port}`).replace(/\/$/, ''),
    providerSecret: env.SANDBOX_PROVIDER_SECRET || randomBytes(24).toString('hex'),
    payNotifySeconds: num(env.SANDBOX_PAY_NOTIFY_SECONDS, 2),
    quiet: env.SANDBOX_QUIET === '1',
    smsPerAddressPerMinute: num(env.SANDBOX_SMS_PER_ADDRESS_PER_MINUTE, 30),
    smsPerMinute: num(env.SANDBOX_SMS_PER_MINUTE, 300),
    smsResendSeconds: num(env.SANDBOX_SMS_RESEND_SECONDS, 60),
    consoleToken: consoleToken || randomBytes(24).toString('base64url'),
    consoleTokenFixed: consoleToken !== '',
  }
}
