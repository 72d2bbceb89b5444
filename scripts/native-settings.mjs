// Build settings of the phone shells, from .env and the environment (the environment wins).
// Android's Gradle build reads them itself; for iOS this writes ios/App/Settings.local.xcconfig,
// which ios/App/Settings.xcconfig includes. Run it before building the iOS shell.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Each setting with the format it must have; they end up in the manifest, plist and code. */
export const NATIVE_SETTINGS = {
  APP_ID: { required: true, valid: (v) => /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/.test(v) },
  WECHAT_APP_ID: { required: false, valid: (v) => /^wx[0-9a-zA-Z]{16}$/.test(v) },
  WECHAT_UNIVERSAL_LINK: { required: false, valid: isHttpsAddress },
  ALIPAY_SCHEME: { required: false, valid: (v) => /^[a-zA-Z][a-zA-Z0-9+.-]{2,63}$/.test(v) },
  // iOS signing team, so nobody has to write theirs into the shared project file.
  DEVELOPMENT_TEAM: { required: false, valid: (v) => /^[A-Z0-9]{10}$/.test(v) },
}

function isHttpsAddress(v) {
  try {
    const u = new URL(v)
    return u.protocol === 'https:' && !u.search && !u.hash && !u.username && !/\s|\$/.test(v)
  } catch {
    return false
  }
}

/** KEY=value lines of a .env file; comments and blank lines skipped, surrounding quotes dropped. */
export function parseDotEnv(text) {
  const out = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2].replace(/^(["'])(.*)\1$/, '$2')
  }
  return out
}

/** The settings, checked: throws one message naming every missing or malformed one. */
export function resolveSettings(dotEnv, env) {
  const values = {}
  const problems = []
  for (const [name, rule] of Object.entries(NATIVE_SETTINGS)) {
    const value = String(env[name] ?? dotEnv[name] ?? '').trim()
    if (!value && rule.required) problems.push(`${name} is not set`)
    else if (value && !rule.valid(value)) problems.push(`${name} is not in its format`)
    values[name] = value
  }
  if (problems.length) throw new Error(`${problems.join('; ')} (see .env.example)`)
  return values
}

// "//" starts a comment in an xcconfig file; "/$()/" is the usual way to write it.
const xcconfigValue = (v) => v.replaceAll('//', '/$()/')

export function xcconfigOf(values) {
  const host = values.WECHAT_UNIVERSAL_LINK ? new URL(values.WECHAT_UNIVERSAL_LINK).host : ''
  const lines = { ...values, WECHAT_UNIVERSAL_LINK_HOST: host }
  return [
    '// Written by scripts/native-settings.mjs from .env; not committed.',
    ...Object.entries(lines).map(([k, v]) => `${k} = ${xcconfigValue(v)}`),
    '',
  ].join('\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const dotEnvPath = join(root, '.env')
  const dotEnv = existsSync(dotEnvPath) ? parseDotEnv(readFileSync(dotEnvPath, 'utf8')) : {}
  try {
    const values = resolveSettings(dotEnv, process.env)
    writeFileSync(join(root, 'ios/App/Settings.local.xcconfig'), xcconfigOf(values))
    const unset = Object.keys(values).filter((k) => !values[k])
    console.log(`ios/App/Settings.local.xcconfig written${unset.length ? `; not set: ${unset.join(', ')}` : ''}`)
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
}
