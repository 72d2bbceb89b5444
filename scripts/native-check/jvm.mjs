// Runs the shell's Kotlin plugin logic on the JVM (scripts/native-check/jvm/WechatLogicTest.kt):
// the stand-ins compiled with javac, with runnable fakes in place of the ones the logic calls,
// then the plugin sources that need nothing of Capacitor, and the test.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// The app id the fake build carries.
const BUILD_APP_ID = 'wx0123456789abcdef'

/** Plugin sources the test runs; they use WeChat's API and the build settings only. */
const LOGIC = ['Wechat.kt', 'UpdateVersion.kt']

const list = (dir, ext) =>
  readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith(ext))
    .map((f) => join(dir, f))

export function jvmTest({ root, stubs, work, namespace }) {
  const here = join(root, 'scripts', 'native-check', 'jvm')
  const java = join(work, 'jvm-java')
  cpSync(stubs, java, { recursive: true })
  cpSync(join(here, 'fakes'), java, { recursive: true })
  const gen = join(java, ...namespace.split('.'))
  mkdirSync(gen, { recursive: true })
  writeFileSync(join(gen, 'BuildConfig.java'), `package ${namespace};\n// A runnable fake of the build's BuildConfig.\npublic final class BuildConfig {\n  public static final String WECHAT_APP_ID = "${BUILD_APP_ID}";\n}\n`)
  const classes = join(work, 'jvm-classes')
  const javac = spawnSync('javac', ['-nowarn', '-d', classes, ...list(java, '.java')], { encoding: 'utf8' })
  if (javac.status !== 0) return [`javac of the stand-ins and fakes:\n${(javac.stderr || javac.stdout).trim()}`]

  const plugins = join(root, 'android', 'app', 'src', 'main', 'java', ...namespace.split('.'), 'plugins')
  const test = join(work, 'jvm-test')
  mkdirSync(test, { recursive: true })
  writeFileSync(join(test, 'Settings.kt'), `package ${namespace}.plugins\nconst val BUILD_APP_ID = "${BUILD_APP_ID}"\n`)
  const kotlinc = join(root, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc-jvm')
  const out = join(work, 'jvm-kotlin')
  const sources = [...LOGIC.map((f) => join(plugins, f)), join(here, 'WechatLogicTest.kt'), join(test, 'Settings.kt')]
  const compiled = spawnSync(kotlinc, ['-jvm-target', '17', '-no-reflect', '-nowarn', '-cp', classes, '-d', out, ...sources], { encoding: 'utf8', maxBuffer: 64 << 20 })
  if (compiled.status !== 0) return [`kotlinc of the JVM test:\n${`${compiled.stdout}${compiled.stderr}`.trim()}`]

  const stdlib = join(root, 'node_modules', 'kotlin-compiler', 'lib', 'kotlin-stdlib.jar')
  const ran = spawnSync('java', ['-cp', [out, classes, stdlib].join(':'), `${namespace}.plugins.WechatLogicTestKt`], { encoding: 'utf8', timeout: 60_000 })
  if (ran.status !== 0) return [`the plugin logic under the JVM test:\n${`${ran.stdout}${ran.stderr}`.trim()}`]
  return []
}

// Run alone (`node jvm.mjs <work folder> <namespace>`), so the native check can run it beside its
// own compile: prints the problems, exits 1 when there are any.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const [work, namespace] = process.argv.slice(2)
  const root = join(import.meta.dirname, '..', '..')
  const problems = jvmTest({ root, stubs: join(root, 'scripts', 'native-check', 'stubs', 'java'), work, namespace })
  if (problems.length) {
    console.error(problems.join('\n\n'))
    process.exitCode = 1
  }
}
