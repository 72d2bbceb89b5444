// Browser journeys: builds the app against a fresh sandbox, serves both on 127.0.0.1, runs e2e/*.e2e.ts
// with node's test runner (Playwright driving Debian's chromium), and stops everything after.
// Ports are free ones chosen at start, so runs side by side never collide; E2E_SANDBOX_PORT and
// E2E_APP_PORT fix them.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sandboxAppEnv, sandboxServiceEnv } from './env.mjs'
import { onStop } from './lifeline.mjs'
import { freePorts } from './ports.mjs'
import { serveStatic } from './static-server.mjs'

const [freeSandbox, freeApp] = await freePorts(2)
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT || freeSandbox)
const appPort = Number(process.env.E2E_APP_PORT || freeApp)
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
const smsCode = '246810'
const work = mkdtempSync(join(tmpdir(), 'brsl-e2e-'))
const outDir = join(work, 'dist')
const filter = process.argv.slice(2)

function run(cmd, args, env, opts = {}) {
  return spawn(cmd, args, { stdio: opts.quiet ? ['ignore', 'pipe', 'inherit'] : 'inherit', env: { ...process.env, ...env } })
}
const exited = (child) => new Promise((ok) => child.on('exit', (code) => ok(code ?? 1)))

let sandbox
let server
let tests
let code = 1

function cleanUp() {
  tests?.kill('SIGTERM')
  sandbox?.kill('SIGTERM')
  server?.close()
  rmSync(work, { recursive: true, force: true })
}
onStop((reason) => {
  console.error(`journeys stopped (${reason})`)
  cleanUp()
  process.exit(1)
})
try {
  // Each run builds into its own folder, so a second run in this tree may build beside the first.
  // The build checks every answer against the contract (helpers fail a journey on a mismatch).
  const build = run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    ...sandboxAppEnv(sandboxUrl),
    VITE_CONTRACT_CHECK: '1',
  })
  if ((await exited(build)) !== 0) throw new Error('build failed')

  sandbox = run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    ...sandboxServiceEnv({ port: sandboxPort, dataDir: join(work, 'data'), smsCode }),
    SANDBOX_QUIET: '1',
    // Every journey asks for codes from this one address, many within a minute.
    SANDBOX_SMS_PER_ADDRESS_PER_MINUTE: '1000',
    SANDBOX_SMS_PER_MINUTE: '1000',
    // A number may have another code after 2 s instead of a minute (the number-change journey).
    SANDBOX_SMS_RESEND_SECONDS: '2',
  })
  for (let i = 0; ; i++) {
    try {
      await fetch(`${sandboxUrl}/index`)
      break
    } catch {
      if (i > 100) throw new Error('sandbox did not start')
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  server = await serveStatic(outDir, appPort)

  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => !filter.length || filter.some((x) => f.includes(x)))
    .map((f) => join('e2e', f))
  tests = run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...files], {
    E2E_APP_URL: `http://127.0.0.1:${appPort}/`,
    E2E_SANDBOX_URL: sandboxUrl,
    E2E_SMS_CODE: smsCode,
  })
  code = await exited(tests)
} catch (error) {
  console.error(String(error))
} finally {
  cleanUp()
}
process.exit(code)
