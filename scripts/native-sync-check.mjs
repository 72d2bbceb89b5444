// Fails when the Android project has drifted from capacitor.config.ts or the plugin list: runs
// `cap sync android` (no SDK needed) and compares every file of the project that is not ignored
// (the copied web files and generated config are) before and after.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, encoding: 'utf8' })

function snapshot() {
  const listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android'])
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`)
  const files = new Map()
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const path = join(root, file)
    files.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'deleted')
  }
  return files
}

// cap sync needs a web build in the webDir; any build will do, its files are ignored.
if (!existsSync(join(root, 'dist', 'index.html'))) {
  const build = run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'])
  if (build.status !== 0) {
    console.error(build.stdout, build.stderr)
    process.exit(1)
  }
}

const before = snapshot()
const sync = run(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android'])
if (sync.status !== 0) {
  console.error(sync.stdout, sync.stderr)
  process.exit(1)
}
const after = snapshot()

const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f)).sort()
if (changed.length) {
  console.error('cap sync android changed the Android project; run `npx cap sync` and commit:')
  for (const f of changed) console.error(`  ${f}`)
  process.exit(1)
}
console.log(`android/ is in step with capacitor.config.ts and the plugins (${after.size} files unchanged by cap sync)`)
