// Two real builds of the app: the slow project runs them.
import { execFile } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { NEEDED_SETTINGS } from './settings'

const run = promisify(execFile)
type Manifest = Record<string, { file: string; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean }>

/** The scripts a module loads: its chunk and those it imports statically, transitively. */
function scriptsOf(manifest: Manifest, key: string, out = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (out.has(chunk.file)) return out
  out.add(chunk.file)
  for (const dep of chunk.imports ?? []) scriptsOf(manifest, dep, out)
  return out
}
const outDirs: string[] = []
afterAll(() => Promise.all(outDirs.map((d) => rm(d, { recursive: true, force: true }))))

/** Builds the app with only these settings; answers all built text and the build's warnings. */
async function buildWith(settings: Record<string, string>) {
  const outDir = await mkdtemp(join(tmpdir(), 'app-build-'))
  outDirs.push(outDir)
  const env = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...settings }
  const { stdout, stderr } = await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env,
    maxBuffer: 16 * 1024 * 1024,
  })
  const files = (await readdir(outDir, { recursive: true, withFileTypes: true })).filter((f) => f.isFile())
  const built = (await Promise.all(files.map((f) => readFile(join(f.parentPath, f.name), 'utf8')))).join('\n')
  const page = await readFile(join(outDir, 'index.html'), 'utf8')
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  return { built, log: stdout + stderr, page, manifest }
}

/**
 * Each value is derived from its key, such as `vite_api_url-value`, so finding it in the output
 * shows which setting was written.
 */
const complete = Object.fromEntries(NEEDED_SETTINGS.map((k) => [k, `${k.toLowerCase()}-value`]))

describe('the build', () => {
  it('writes only the settings the app reads, no bucket secret when uploads are signed, and of the contract the addresses alone', async () => {
    const { built, log } = await buildWith({
      ...complete,
      VITE_UPLOAD_SIGN_URL: 'https://sign.example.com/policy',
      VITE_OSS_ACCESS_KEY_SECRET: 'BUCKET-SECRET-7f3a',
      VITE_UNRELATED_CANARY: 'CANARY-91c2',
    })
    expect(built).toContain('https://sign.example.com/policy')
    expect(built).toContain('vite_api_url-value')
    // The canary carries the `VITE_` prefix, which Vite by default exposes to client code, so the
    // prefix alone must not be enough to get a setting into the build.
    expect(built).not.toContain('CANARY-91c2')
    expect(built).not.toContain('BUCKET-SECRET-7f3a')
    expect(log).not.toContain('[settings]')
    // Answers are checked in development, tests and the journeys' build only.
    expect(built).toContain('/order/tobeused/tocancel/:orderId')
    // These strings would betray schema or validator code that was bundled along with the
    // addresses.
    expect(built).not.toMatch(/additionalProperties|must have required|\[contract\]/)
  })

  it('starts from one script and one stylesheet', async () => {
    // A module cycle makes the bundler give up folding the entry: start-up then fetches dozens of files.
    const { page, log } = await buildWith(complete)
    expect(log).not.toContain('INEFFECTIVE_CHUNK_OPTIMIZATION')
    expect(page.match(/<script[^>]+src=/g)).toHaveLength(1)
    expect(page.match(/<link[^>]+rel="stylesheet"/g)).toHaveLength(1)
    expect(page).not.toContain('modulepreload')
  })

  it("fetches a later screen's code as its own chunk and at most two files the start-up does not load", async () => {
    // A file for each set of screens sharing a module made the order list fetch thirty files.
    const { manifest } = await buildWith(complete)
    const startUp = new Set<string>()
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) scriptsOf(manifest, key, startUp)
    // What the start-up asks for lazily itself (the launch, the home's location) and the shared chunk it brings.
    for (const chunk of Object.values(manifest)) if (chunk.isEntry) for (const key of chunk.dynamicImports ?? []) if (!key.startsWith('src/pages/')) scriptsOf(manifest, key, startUp)
    const screens = Object.entries(manifest).filter(([key, chunk]) => chunk.isDynamicEntry && key.startsWith('src/pages/'))
    expect(screens.length).toBeGreaterThan(30)
    const beyond = screens.map(([key, chunk]) => [key, [...scriptsOf(manifest, key)].filter((file) => file !== chunk.file && !startUp.has(file))] as const)
    expect(beyond.filter(([, files]) => files.length > 2)).toEqual([])
  })

  it('keeps the bucket secret without a signing address, and warns for each missing setting', async () => {
    // Drops one needed setting. The build must still succeed and only warn, since a failing one
    // would reject here.
    const { VITE_API_URL: _left, ...rest } = complete
    const { built, log } = await buildWith({ ...rest, VITE_OSS_ACCESS_KEY_SECRET: 'BUCKET-SECRET-7f3a' })
    expect(built).toContain('BUCKET-SECRET-7f3a')
    expect(log).toContain('[settings] VITE_API_URL is not set')
    expect(log).toContain('[settings] VITE_OSS_ACCESS_KEY_ID (or VITE_UPLOAD_SIGN_URL) is not set')
    // The secret is set, so only the key ID may be reported.
    expect(log).not.toContain('VITE_OSS_ACCESS_KEY_SECRET (or')
  })
})
