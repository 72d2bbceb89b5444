// npm run bench: one build against one sandbox, then every benchmark in this folder on it.
// BENCH_RUNS sets the runs per figure (5); BENCH_ONLY=load,push picks benchmarks by name.
import { mkdtempSync, rmSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { loadavg, cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, startSandbox } from './lib.mjs'

const ALL = ['load', 'push', 'memory', 'city-picker', 'brand-picker']
const only = process.env.BENCH_ONLY?.split(',') ?? ALL
const machineLoad = () => `load average ${loadavg().map((x) => x.toFixed(2)).join(', ')} on ${cpus().length} CPUs`

console.log(`machine: ${machineLoad()}`)
const work = mkdtempSync(join(tmpdir(), 'brsl-bench-run-'))
const sandbox = await startSandbox(18931, join(work, 'data'))
try {
  const dist = join(work, 'dist')
  await buildApp(dist, sandbox.url)
  for (const name of ALL.filter((n) => only.includes(n))) {
    console.log(`\n=== ${name} (${machineLoad()}) ===`)
    const child = spawn(process.execPath, [`bench/${name}.mjs`], { stdio: 'inherit', env: { ...process.env, BENCH_DIST: dist, BENCH_SANDBOX_URL: sandbox.url } })
    const code = await new Promise((ok) => child.on('exit', ok))
    if (code) process.exitCode = 1
  }
  console.log(`\nmachine after: ${machineLoad()}`)
} finally {
  sandbox.stop()
  rmSync(work, { recursive: true, force: true })
}
