// npm start: the sandbox service and the app, pointed at each other.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { sandboxAppEnv, sandboxServiceEnv } from './env.mjs'
import { onStop } from './lifeline.mjs'
import { sandboxSettings } from './sandbox-settings.mjs'
import { endedByStop } from './stopped.mjs'

// The sandbox settings of .env (ports, data folder, code); what the environment says wins.
if (existsSync('.env')) process.loadEnvFile('.env')

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787)
const appPort = Number(process.env.APP_PORT ?? 5173)
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
const settings = sandboxSettings(process.env)

const children = []
function run(name, cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code, signal) => {
    // A child that ends on a stop signal was stopped (by us, or by the Ctrl-C that reached us too);
    // the sandbox answers one with a clean exit.
    if (code === 0 || endedByStop(code, signal)) {
      console.log(`${name} stopped`)
      stop(0)
    } else {
      console.error(code ? `${name} (${cmd} ${args.join(' ')}) exited with ${code}` : `${name} ended${signal ? ` on ${signal}` : ''}`)
      stop(code || 1)
    }
  })
  return child
}
let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null)
  for (const c of running) c.kill('SIGTERM')
  // Ends once its children have: a start right after this one then finds no dev server still
  // shutting down (the dev server refuses a second one for the same project).
  const gone = running.map((c) => new Promise((resolve) => (c.exitCode !== null || c.signalCode !== null ? resolve() : c.once('exit', resolve))))
  const late = setTimeout(() => {
    for (const c of running) c.kill('SIGKILL')
    process.exit(code)
  }, 5000)
  void Promise.all(gone).then(() => {
    clearTimeout(late)
    process.exit(code)
  })
}
// However it is asked to end (Ctrl-C, kill, a closed terminal, or npm above it gone), nothing stays behind.
onStop(() => stop(0))

run('sandbox service', process.execPath, ['--import', 'tsx', 'server/main.ts'], sandboxServiceEnv({ port: sandboxPort, dataDir: settings.dataDir, smsCode: settings.smsCode }))
run('app dev server', process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], sandboxAppEnv(sandboxUrl))

// The summary comes once both answer, below their own start-up lines.
async function answers(url) {
  for (let i = 0; i < 300 && !stopping; i++) {
    if (await fetch(url).then((r) => r.ok, () => false)) return true
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return false
}
if ((await answers(`${sandboxUrl}/version`)) && (await answers(`http://127.0.0.1:${appPort}/`))) {
  console.log('')
  console.log(`  Brisell洗车 is running: open http://127.0.0.1:${appPort}/ in a phone-sized window`)
  console.log(`  (in Chromium: DevTools → device toolbar, e.g. iPhone 12).`)
  console.log(`  Sandbox service: ${sandboxUrl}  ·  operator console: ${sandboxUrl}/console`)
  console.log('  The [sandbox] lines above name the settings in effect and the command that moves its clock.')
  console.log('  Demo washes are in 西安市: allow location there, or pick the district with the pin at the top left.')
  console.log('')
}
