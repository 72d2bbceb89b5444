// npm start and npm run server, stopped by npm's own process id: nothing may keep their ports.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freePorts } from './ports.mjs'

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0)
    return true
  } catch {
    return false
  }
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return true
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

let started: ChildProcess | undefined
const dirs: string[] = []

afterEach(() => {
  // Whatever a failed case left behind: npm's own process group, started here.
  if (started?.pid) {
    try {
      process.kill(-started.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
  started = undefined
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

async function startNpm(script: string[], ports: Record<string, number>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'brsl-stop-'))
  dirs.push(dataDir)
  const env = { ...process.env, SANDBOX_DATA_DIR: dataDir, ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])) }
  started = spawn('npm', script, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  let output = ''
  started.stdout?.on('data', (c) => (output += c))
  started.stderr?.on('data', (c) => (output += c))
  const all = Object.values(ports)
  const up = await until(async () => (await Promise.all(all.map(listening))).every(Boolean), 60_000)
  expect(up, `not listening on ${all.join(', ')}:\n${output}`).toBe(true)
  return Object.assign(started, { output: () => output, dataDir })
}

/** The console's token, read from its page as the page itself does. */
async function consoleToken(port: number): Promise<string> {
  const page = await (await fetch(`http://127.0.0.1:${port}/console`)).text()
  return /name="console-token" content="([^"]+)"/.exec(page)?.[1] ?? ''
}

describe('stopping by the npm process id', () => {
  it.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)('npm start on %s leaves neither the sandbox nor the app running', async (signal) => {
    const [sandbox, app] = await freePorts(2)
    const ports = { SANDBOX_PORT: sandbox, APP_PORT: app }
    const npm = await startNpm(['start'], ports)
    // The summary comes once both answer; the sandbox's own lines above it name its settings.
    expect(await until(async () => npm.output().includes('Brisell洗车 is running'), 10_000)).toBe(true)
    const token = await consoleToken(ports.SANDBOX_PORT)
    process.kill(npm.pid!, signal)
    const freed = await until(async () => !(await listening(ports.SANDBOX_PORT)) && !(await listening(ports.APP_PORT)), 10_000)
    expect(freed).toBe(true)
    // Nothing of it may outlive the stop either (the next case starts the dev server again).
    expect(await until(async () => !groupAlive(npm.pid!), 10_000)).toBe(true)
    const output = npm.output()
    // Our own stop is no failure.
    expect(output).not.toMatch(/exited with/)
    expect(output).toContain('app dev server stopped')
    // Said once, by the sandbox (npm start used to repeat the list).
    expect(output.split(`data folder: ${npm.dataDir}`)).toHaveLength(2)
    expect(output).toMatch(/text-message codes: a new one for each request|text-message code: \S+ for every number/)
    expect(output).toMatch(/paid orders move (only from the operator console|on by themselves)/)
    // Output that is not a terminal (a pipe here, a log file elsewhere) never carries the console token.
    expect(token.length).toBeGreaterThan(20)
    expect(output).not.toContain(token)
  }, 90_000)

  it('npm run server on SIGTERM leaves no sandbox running', async () => {
    const [sandbox] = await freePorts(1)
    const ports = { SANDBOX_PORT: sandbox }
    const npm = await startNpm(['run', 'server'], ports)
    process.kill(npm.pid!, 'SIGTERM')
    expect(await until(async () => !(await listening(ports.SANDBOX_PORT)), 10_000)).toBe(true)
  }, 90_000)
})
