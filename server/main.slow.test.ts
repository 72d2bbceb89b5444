// The service as `npm run server` starts it: settings come from a .env in the working folder.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import { afterEach, expect, it } from 'vitest'

const main = fileURLToPath(new URL('./main.ts', import.meta.url))
/**
 * The child runs in a temporary folder where the bare name tsx would not resolve, so the loader is
 * resolved from this module and handed to --import as a file URL.
 */
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
const cleanups: Array<() => void> = []
// splice(0) empties the list while handing over its entries, so each cleanup runs once and the
// next test starts with none.
afterEach(() => cleanups.splice(0).forEach((f) => f()))

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port; the number is passed on after the listener has
    // closed, so that the service can bind it.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })

it('reads its settings from .env, under what the environment already says', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-env-'))
  const port = await freePort()
  // SANDBOX_DATA_DIR is set here and in the child's environment with different folders, so the
  // folder found on disk shows which source won.
  writeFileSync(join(dir, '.env'), `SANDBOX_PORT=${port}\nSANDBOX_SMS_CODE=975310\nSANDBOX_VERSION_CODE=9.9.9\nSANDBOX_DATA_DIR=from-file\n`)
  const env: NodeJS.ProcessEnv = { ...process.env, SANDBOX_DATA_DIR: join(dir, 'data'), SANDBOX_QUIET: '1' }
  // Values inherited from the shell would beat the file, so these three are removed and have to
  // come from .env.
  for (const key of ['SANDBOX_PORT', 'SANDBOX_SMS_CODE', 'SANDBOX_VERSION_CODE']) delete env[key]
  const child = spawn(process.execPath, ['--import', tsx, main], { cwd: dir, env, stdio: 'ignore' })
  cleanups.push(() => {
    child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  })
  const base = `http://127.0.0.1:${port}`
  let version: { data?: { versionCode?: string } } = {}
  // A refused connection waits 100 ms and yields an empty object, so the service gets about ten
  // seconds to start before the assertion below fails.
  for (let i = 0; i < 100 && !version.data; i++) {
    version = await fetch(`${base}/version`).then((r) => r.json(), () => new Promise((r) => setTimeout(() => r({}), 100)))
  }
  expect(version.data?.versionCode).toBe('9.9.9')
  const json = { 'content-type': 'application/json' }
  await fetch(`${base}/register/verify`, { method: 'POST', headers: json, body: JSON.stringify({ phone: '13612345678', type: 'login' }) })
  // The captcha is the code written to .env, so a token in the answer shows that SANDBOX_SMS_CODE
  // was read too.
  const login = await fetch(`${base}/app/login`, { method: 'POST', headers: json, body: JSON.stringify({ phone: '13612345678', captcha: '975310' }) })
  expect((await login.json()).data?.token).toEqual(expect.any(String))
  // The environment's data folder won over the file's.
  expect(existsSync(join(dir, 'data', 'sandbox.db'))).toBe(true)
  expect(existsSync(join(dir, 'from-file'))).toBe(false)
})

it.each([['too short', 'short'], ['with a space', 'a long token with spaces in it']])('stops with one clear line on a console token %s', async (_name, token) => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-env-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  const env: NodeJS.ProcessEnv = { ...process.env, SANDBOX_DATA_DIR: join(dir, 'data'), SANDBOX_PORT: String(await freePort()), SANDBOX_CONSOLE_TOKEN: token }
  const child = spawn(process.execPath, ['--import', tsx, main], { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stdout.on('data', (b) => (out += b))
  child.stderr.on('data', (b) => (out += b))
  const code = await new Promise((resolve) => child.on('exit', resolve))
  expect(code).toBe(1)
  const lines = out.trim().split('\n')
  expect(lines).toHaveLength(1)
  expect(lines[0]).toMatch(/SANDBOX_CONSOLE_TOKEN/)
  // Stack frames print as indented lines beginning with "at"; none may reach the operator.
  expect(out).not.toMatch(/^\s+at /m)
})
