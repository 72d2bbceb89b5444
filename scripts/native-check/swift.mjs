// The Swift type check of the iOS shell on Linux: the shell's sources, on a copy rewritten for
// Linux Swift (no `@objc`, no selectors), against compile-only stand-in modules of UIKit,
// Capacitor and the two providers' SDKs. A module is offered only where the project would have it:
// Capacitor and the SDKs through their pods in the Podfile, the SDKs also through the bridging
// header's imports, which Xcode makes visible to every Swift file of the target.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

/** Stand-in modules, in build order, with the pod that brings each (none: part of the OS). */
const MODULES = [
  { name: 'UIKit', pod: null },
  { name: 'Capacitor', pod: 'Capacitor', uses: ['UIKit'] },
  { name: 'WechatOpenSDK', pod: 'WechatOpenSDK-XCFramework', bridged: true, uses: ['UIKit'] },
  { name: 'AlipaySDK', pod: 'AlipaySDK-iOS', bridged: true },
]

/** The copy Linux Swift accepts; every line stays where it was, so messages point at the source. */
export function rewriteForLinux(text, bridgedImports = []) {
  let out = text
    .replace(/@objc\([\w:]+\)\s?/g, '')
    .replace(/@objc\s/g, '')
    .replace(/@(?:UIApplicationMain|main)\b\s?/g, '')
    .replace(/#selector\(\s*([\w.]+)\s*\)/g, '__selector($1)')
  if (bridgedImports.length) out = `${bridgedImports.map((m) => `import ${m}; `).join('')}${out}`
  return out
}

/** The modules the bridging header imports (`#import <Module/Header.h>`). */
export function bridgedModules(header) {
  return [...header.replace(/\/\/.*$/gm, '').matchAll(/^\s*#import\s+<(\w+)\//gm)].map((m) => m[1])
}

const podsOf = (podfile) => new Set([...podfile.replace(/#.*$/gm, '').matchAll(/^\s*pod\s+'([^']+)'/gm)].map((m) => m[1]))

function run(toolchain, args) {
  const r = spawnSync(toolchain.command, [...toolchain.prefix, ...args, '-resource-dir', toolchain.resourceDir], { encoding: 'utf8', maxBuffer: 64 << 20 })
  if (r.error) throw new Error(`swift-frontend: ${r.error.message}`)
  return r
}

/** Builds the stand-in modules once per toolchain and stand-in text; later runs reuse them. */
function standInModules(toolchain, stubs, cache) {
  const hash = createHash('sha256').update(toolchain.prefix.join(' '))
  for (const m of MODULES) hash.update(readFileSync(join(stubs, `${m.name}.swift`)))
  const dir = join(cache, 'swift-stand-ins', hash.digest('hex').slice(0, 16))
  if (existsSync(join(dir, 'done'))) return { dir, built: false }
  const building = `${dir}.partial-${process.pid}`
  mkdirSync(building, { recursive: true })
  for (const m of MODULES) {
    const uses = (m.uses ?? []).flatMap((u) => ['-I', join(building, u)])
    const r = run(toolchain, ['-emit-module', '-parse-as-library', '-module-name', m.name, ...uses, join(stubs, `${m.name}.swift`), '-o', join(building, `${m.name}.swiftmodule`)])
    if (r.status !== 0) {
      rmSync(building, { recursive: true, force: true })
      throw new Error(`stand-in module ${m.name} does not build:\n${(r.stderr || r.stdout).trim()}`)
    }
    // Each module alone in a folder of its own, so a search path offers exactly the modules wanted.
    mkdirSync(join(building, m.name))
    renameSync(join(building, `${m.name}.swiftmodule`), join(building, m.name, `${m.name}.swiftmodule`))
    rmSync(join(building, `${m.name}.swiftdoc`), { force: true })
    rmSync(join(building, `${m.name}.swiftsourceinfo`), { force: true })
  }
  writeFileSync(join(building, 'done'), '')
  rmSync(dir, { recursive: true, force: true })
  renameSync(building, dir)
  return { dir, built: true }
}

/**
 * Type-checks `app` (the Swift folder of the iOS target) with the stand-ins in `stubs`.
 * Returns the problems (empty when it passes) and what was checked.
 */
export function swiftTypeCheck({ toolchain, app, podfile, bridgingHeader, stubs, cache, work, root }) {
  const modules = standInModules(toolchain, stubs, cache)
  const pods = podsOf(readFileSync(podfile, 'utf8'))
  const bridged = bridgedModules(readFileSync(bridgingHeader, 'utf8'))
  const present = MODULES.filter((m) => (m.pod === null || pods.has(m.pod)) && (!m.bridged || bridged.includes(m.name)))
  // A module whose dependencies are absent is absent too, as a pod would fail to install.
  const available = present.filter((m) => (m.uses ?? []).every((u) => present.some((p) => p.name === u)))
  const imports = available.filter((m) => m.bridged).map((m) => m.name)

  const copy = join(work, 'swift-app')
  mkdirSync(copy, { recursive: true })
  const sources = readdirSync(app).filter((f) => f.endsWith('.swift')).sort()
  const original = new Map()
  for (const file of sources) {
    writeFileSync(join(copy, file), rewriteForLinux(readFileSync(join(app, file), 'utf8'), imports))
    original.set(join(copy, file), relative(root, join(app, file)))
  }
  const search = available.flatMap((m) => ['-I', join(modules.dir, m.name)])
  const r = run(toolchain, ['-typecheck', '-parse-as-library', '-module-name', 'App', '-warnings-as-errors', ...search, ...[...original.keys()]])
  let output = `${r.stderr}${r.stdout}`.trim()
  for (const [from, to] of original) output = output.replaceAll(from, to)
  const problems = r.status === 0 && !output ? [] : [output || `swift-frontend exited with ${r.status}`]
  return { problems, files: sources.length, modules: available.map((m) => m.name), builtStandIns: modules.built }
}
