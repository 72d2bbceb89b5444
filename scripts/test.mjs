// npm test: lint (ESLint and knip), type check, the native projects' sync check, the native code check (compile,
// JVM test, Swift type check, link, parse), unit and component tests, then the browser journeys.
// Ends with one line "N passed, N failed" summing every suite.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const work = mkdtempSync(join(tmpdir(), 'brsl-test-'))
let passed = 0
let failed = 0
/**
 * Kept apart from the count because it forces exit code 1 whatever numbers the suites report.
 */
let anyStageFailed = false

/**
 * Resolves on a non-zero exit too, so a failed stage never keeps the later ones from running. With
 * `capture`, stdout is echoed as it arrives and also gathered for the caller to parse.
 */
function run(name, cmd, args, { capture = false } = {}) {
  console.log(`\n── ${name} ──`)
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: capture ? ['ignore', 'pipe', 'inherit'] : 'inherit', env: process.env })
    let out = ''
    if (capture) {
      child.stdout.on('data', (chunk) => {
        out += chunk
        process.stdout.write(chunk)
      })
    }
    // The code is null when a signal killed the child; that counts as failure 1.
    child.on('exit', (code) => resolve({ code: code ?? 1, out }))
  })
}

function stage(ok) {
  if (ok) passed += 1
  else {
    failed += 1
    anyStageFailed = true
  }
}

const node = process.execPath
const bin = (pkg, file) => join('node_modules', pkg, file)

// Lint: ESLint, then knip for unused files, exports and dependencies.
const eslint = await run('lint', node, [bin('eslint', 'bin/eslint.js'), '.'])
const knip = await run('lint: unused files, exports and dependencies (knip)', node, [bin('knip', 'bin/knip.js')])
stage(eslint.code === 0 && knip.code === 0)
stage((await run('type check', node, [bin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json'])).code === 0)
stage((await run('native projects in step with cap sync', node, ['scripts/native-sync-check.mjs'])).code === 0)
stage((await run('native code: Kotlin compile and JVM test, API levels, resource link, manifest, Swift type check, plist parse', node, ['scripts/native-check.mjs'])).code === 0)

const report = join(work, 'vitest.json')
const unit = await run('unit and component tests', node, [bin('vitest', 'vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`])
try {
  const r = JSON.parse(readFileSync(report, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests + (r.numFailedTestSuites ?? 0)
  // A non-zero exit without a failed test still has to show in the sum.
  if (unit.code !== 0 && r.numFailedTests === 0) failed += 1
} catch {
  // A missing or unreadable report counts as one failure.
  failed += 1
}
if (unit.code !== 0) anyStageFailed = true

const e2e = await run('browser journeys', node, ['scripts/e2e.mjs'], { capture: true })
/**
 * Reads a summary line of the captured output: "ℹ pass 12" gives 12, and a label that never
 * appears gives 0.
 */
const count = (label) => Number(new RegExp(`ℹ ${label} (\\d+)`).exec(e2e.out)?.[1] ?? 0)
passed += count('pass')
failed += count('fail') + count('cancelled')
if (e2e.code !== 0) {
  anyStageFailed = true
  // Journeys that broke off before printing any failure count add one, so the last line cannot say
  // "0 failed".
  if (!count('fail') && !count('cancelled')) failed += 1
}

rmSync(work, { recursive: true, force: true })
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(anyStageFailed || failed ? 1 : 0)
