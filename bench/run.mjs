// npm run bench: every benchmark in this folder, one after another.
import { existsSync } from 'node:fs'
import { spawn } from 'node:child_process'

const benches = ['bench/shell.mjs', 'bench/city-picker.mjs', 'bench/brand-picker.mjs'].filter((f) => existsSync(f))
for (const file of benches) {
  console.log(`\n=== ${file} ===`)
  const code = await new Promise((ok) => spawn(process.execPath, [file], { stdio: 'inherit' }).on('exit', ok))
  if (code) process.exitCode = 1
}
