// npm run bench: one build of the app and one of the floor against one sandbox, then every
// benchmark in this folder on them, a calibration workload before and after, and the goals at
// the end. The CPU slowdown is calibrated here, so that a fixed loop takes the same time on any
// host: at the start of each benchmark, since a shared host's speed moves with its load during a
// run (BENCH_CPU_RATE hands each rate to its benchmark). BENCH_RUNS sets the runs per percentile (20, the fewest that judge a goal);
// BENCH_ONLY=load,push picks benchmarks by name.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { loadavg, cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePorts } from '../scripts/ports.mjs'
import { buildApp, buildFloor, calibrate, calibrateRate, CALIBRATION_MS, describeRate, loopAt, launchChromium, RUNS, startSandbox } from './lib.mjs'

const ALL = ['load', 'push', 'long-list', 'memory', 'city-picker', 'brand-picker']
const only = process.env.BENCH_ONLY?.split(',') ?? ALL
const machineLoad = () => `load average ${loadavg().map((x) => x.toFixed(2)).join(', ')} on ${cpus().length} CPUs`
const calibration = (label) => {
  const times = calibrate()
  console.log(`calibration (${label}): a fixed CPU loop took ${times.map((t) => t.toFixed(0)).join(', ')} ms (${machineLoad()})`)
}

const began = Date.now()
console.log(`machine: ${machineLoad()}; ${RUNS} runs per percentile`)
calibration('start')
// The CPU slowdown, chosen on this host now: before each benchmark, and checked at the end.
async function chooseRate(label) {
  const browser = await launchChromium()
  try {
    const chosen = await calibrateRate(browser)
    console.log(`calibrated (${label}) ${describeRate(chosen)}`)
    return chosen
  } finally {
    await browser.close()
  }
}
let chosen = null
const work = mkdtempSync(join(tmpdir(), 'brsl-bench-run-'))
const results = join(work, 'results.jsonl')
writeFileSync(results, '')
const [port] = await freePorts(1)
const sandbox = await startSandbox(port, join(work, 'data'))
try {
  const dist = join(work, 'dist')
  const floor = join(work, 'floor')
  await buildApp(dist, sandbox.url)
  await buildFloor(floor)
  for (const name of ALL.filter((n) => only.includes(n))) {
    const t0 = Date.now()
    console.log(`\n=== ${name} (${machineLoad()}) ===`)
    chosen = await chooseRate(name)
    const env = { ...process.env, BENCH_CPU_RATE: String(chosen.rate), BENCH_DIST: dist, BENCH_FLOOR_DIST: floor, BENCH_SANDBOX_URL: sandbox.url, BENCH_RESULTS: results, BENCH_NAME: name }
    const child = spawn(process.execPath, [`bench/${name}.mjs`], { stdio: 'inherit', env })
    const code = await new Promise((ok) => child.on('exit', ok))
    console.log(`(${name}: ${((Date.now() - t0) / 60000).toFixed(1)} min)`)
    if (code) {
      console.log(`${name} ended with code ${code}`)
      process.exitCode = 1
    }
  }

  // The goals, each with what this run measured.
  const figures = readFileSync(results, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l))
  const goals = figures.filter((f) => f.goal)
  console.log(`\n=== goals (against the floor, same run; p90 ratio's upper end unless said) ===`)
  for (const f of goals) console.log(`${f.label.padEnd(56)} ${f.value.padEnd(46)} goal ${f.goal.padEnd(30)} ${f.verdict}`)
  const met = goals.filter((f) => f.verdict === 'MET').length
  console.log(`${met} of ${goals.length} goals met in this run`)
} finally {
  sandbox.stop()
  calibration('end')
  if (chosen) {
    const endBrowser = await launchChromium()
    const atEnd = await loopAt(endBrowser, chosen.rate)
    await endBrowser.close()
    console.log(`calibration (end): at the last rate, ${chosen.rate.toFixed(2)}x, the loop now takes ${atEnd.toFixed(0)} ms (target ${CALIBRATION_MS} ms)`)
  }
  console.log(`\nmachine after: ${machineLoad()}; ${((Date.now() - began) / 60000).toFixed(1)} min`)
  rmSync(work, { recursive: true, force: true })
}
