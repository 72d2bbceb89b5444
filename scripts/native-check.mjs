// The shells' native code, checked as far as a machine without the Android SDK or Xcode allows:
// the Kotlin plugins compile (warnings are errors) against Capacitor's Java sources and the
// compile-only stand-ins in scripts/native-check/stubs; the resources and manifest link with aapt2
// for two application ids; every class the manifest names exists; every activity-result callback
// is annotated; no alias shadows its activity; the Swift, Kotlin and Java files parse; the plists
// parse; the Swift type-checks against stand-in modules. Needs java (17+), aapt2, Android's
// org.json and, from scripts/native-check/fetch-newer.sh, the framework resources of API 33 and
// the Swift toolchain (see .ci/run); without the toolchain the Swift type check is skipped, saying so.
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse as parsePlist } from 'plist'
import { apiLevels, unguardedUses } from './native-check/api-levels.mjs'
import { swiftBracketProblem } from './native-check/brackets.mjs'
import { swiftTypeCheck } from './native-check/swift.mjs'
import { nativeCache, newerFrameworkRes, swiftToolchain } from './native-check/toolchain.mjs'

/**
 * One folder up from scripts/, so that paths, and the commands `run` starts there, do not depend
 * on the folder the check is called from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const at = (...p) => join(root, ...p)
const app = at('android', 'app')
const stubs = at('scripts', 'native-check', 'stubs')
const capacitorJava = at('node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java')
const capacitorRes = at('node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'res')
// API 31+ attributes (the backup rules of Android 12) link only against a newer release's resources.
const frameworkRes = process.env.ANDROID_FRAMEWORK_RES ?? newerFrameworkRes()
/**
 * Unlike frameworkRes this has a default path and is never undefined; whether the file exists is
 * tested at the start of the main block.
 */
const androidJson = process.env.ANDROID_JSON_JAR ?? '/usr/share/java/com.android.json.jar'
// The Capacitor plugins whose native sides are the shells' too, beyond Capacitor's own.
const pluginPackages = ['@aparajita/capacitor-secure-storage', 'capacitor-secure-storage-plugin']

const work = mkdtempSync(join(tmpdir(), 'brsl-native-'))
/**
 * The checks share this list: `fail` adds to it and the run goes on, so one run can report several
 * findings. A thrown error is for what makes going on pointless, such as a missing tool. The
 * list's length also decides whether the link and the Kotlin compile take place.
 */
const problems = []
const fail = (check, message) => problems.push(`${check}: ${message}`)
const started = Date.now()

/**
 * Blocks until the command ends and hands back its result whatever the exit status, so each caller
 * must look at `status`. It throws when the command cannot be started or prints more than 64 MiB
 * (64 << 20 bytes).
 */
function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20, ...options })
  if (r.error) throw new Error(`${cmd}: ${r.error.message}`)
  return r
}

/**
 * Lists the files below `dir` as full paths, sorted so that reports keep one order; a missing
 * folder gives an empty list. `test` sees the whole path, so callers can leave out folders as well
 * as pick extensions.
 */
function files(dir, test) {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, f))
    .filter((f) => test(f) && statSync(f).isFile())
    .sort()
}

// ── The build settings the Gradle build would feed in ──
const gradle = readFileSync(join(app, 'build.gradle'), 'utf8')
/**
 * Returns the first capture of `re` in build.gradle and throws when nothing matches, since the
 * manifest and the generated Java cannot be written without these values.
 */
const gradleValue = (re, what) => {
  const m = re.exec(gradle)
  if (!m) throw new Error(`android/app/build.gradle: no ${what}`)
  return m[1]
}
/**
 * With the `m` flag, `^\s*` ties the match to the start of a line, so a commented-out `//
 * namespace "..."` is not taken. The same holds for the two values below.
 */
const namespace = gradleValue(/^\s*namespace\s+"([^"]+)"/m, 'namespace')
const versionCode = gradleValue(/^\s*versionCode\s+(\d+)/m, 'versionCode')
const versionName = gradleValue(/^\s*versionName\s+"([^"]+)"/m, 'versionName')
const variables = readFileSync(at('android', 'variables.gradle'), 'utf8')
/**
 * Kept as text because it goes to aapt2 as an argument; checkApiLevels turns it into a number. The
 * fallback applies when variables.gradle holds no plain number for it.
 */
const minSdk = /minSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? '23'
const targetSdk = /targetSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? '35'
/**
 * Takes type and name only: the value a Gradle build would fill in is replaced by a neutral one in
 * buildConfig.
 */
const buildConfigFields = [...gradle.matchAll(/buildConfigField\s+"(\w+)",\s*"(\w+)"/g)].map((m) => ({ type: m[1], name: m[2] }))
/**
 * Matches the string resources whose value is the variable `appId`; linkResources then writes them
 * with the id being linked.
 */
const resValues = [...gradle.matchAll(/resValue\s+"string",\s*"(\w+)",\s*appId/g)].map((m) => m[1])
const defaultAppId = /^APP_ID=(\S+)/m.exec(readFileSync(at('.env.example'), 'utf8'))?.[1] ?? namespace
// The default id (the namespace itself) and one unlike it.
const appIds = [...new Set([defaultAppId, 'org.example.carwash.other'])]

/**
 * Writes the BuildConfig class Gradle would generate. It has to run before compileKotlin, which
 * takes work/gen as one of its source folders.
 */
function buildConfig() {
  const dir = join(work, 'gen', ...namespace.split('.'))
  mkdirSync(dir, { recursive: true })
  const defaults = { String: '""', boolean: 'false', int: '0' }
  // A declared `"boolean", "X"` becomes `public static final boolean X = false;`. Types not in
  // `defaults` get null, which Java accepts for object types alone, so a further primitive type
  // needs its own entry there.
  const fields = buildConfigFields.map(({ type, name }) => `  public static final ${type} ${name} = ${defaults[type] ?? 'null'};`)
  writeFileSync(
    join(dir, 'BuildConfig.java'),
    [
      `package ${namespace};`,
      'public final class BuildConfig {',
      '  public static final boolean DEBUG = false;',
      `  public static final String APPLICATION_ID = "${defaultAppId}";`,
      '  public static final String BUILD_TYPE = "release";',
      `  public static final int VERSION_CODE = ${versionCode};`,
      `  public static final String VERSION_NAME = "${versionName}";`,
      ...fields,
      '}',
      '',
    ].join('\n'),
  )
}

// ── Resources and manifest ──
/** The manifest as the merge would hand it to aapt2: placeholders filled, class names qualified. */
function processedManifest(appId) {
  let text = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8')
  // The quotes are single on purpose: `${applicationId}` is the manifest's literal placeholder,
  // not a JavaScript expression.
  text = text.replaceAll('${applicationId}', appId)
  // With namespace `a.b`, `.Main` becomes `a.b.Main`; names without a leading dot stay as they
  // are. The namespace is used and not the app id, because the classes are compiled under it
  // whichever id is linked.
  text = text.replace(/(android:(?:name|targetActivity)=")\.([\w.$]+)"/g, `$1${namespace}.$2"`)
  return text.replace(/<manifest\b/, `<manifest package="${appId}"`)
}

/**
 * Returns `out` even after a failure, so the caller's other folders are still compiled and
 * reported; the recorded problem then keeps the link from running on a missing archive.
 */
function compileResources(dir, out) {
  const r = run('aapt2', ['compile', '--dir', dir, '-o', out])
  if (r.status !== 0) fail('resources', `aapt2 compile ${relative(root, dir)}:\n${r.stderr || r.stdout}`)
  return out
}

/**
 * Links the resources for one application id and returns the path of its processed manifest, which
 * checkManifest reads later. Folder, archive, manifest and apk all carry the id in their names, so
 * the links do not overwrite each other.
 */
function linkResources(appId, compiled, javaOut) {
  const dir = join(work, `res-${appId}`, 'values')
  mkdirSync(dir, { recursive: true })
  const strings = resValues.map((name) => `  <string name="${name}" translatable="false">${appId}</string>`)
  writeFileSync(join(dir, 'gradle_values.xml'), `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${strings.join('\n')}\n</resources>\n`)
  const generated = compileResources(join(work, `res-${appId}`), join(work, `res-${appId}.zip`))
  const manifest = join(work, `AndroidManifest-${appId}.xml`)
  writeFileSync(manifest, processedManifest(appId))
  const args = ['link', '--warn-manifest-validation', '-I', frameworkRes, '--manifest', manifest, '-o', join(work, `${appId}.apk`)]
  args.push('--min-sdk-version', minSdk, '--target-sdk-version', targetSdk, '--version-code', versionCode, '--version-name', versionName)
  // The overlays passed with -R may add resources the base lacks, which aapt2 refuses without the
  // first flag. The second puts the R class into the namespace although the manifest's package is
  // the app id.
  args.push('--auto-add-overlay', '--custom-package', namespace)
  // R.java lands in the same package for each id, so the caller asks for it once, with the first
  // id.
  if (javaOut) args.push('--java', javaOut)
  // Libraries first; the app's own resources and the generated values override theirs, as in the merge.
  const [own, ...libraries] = compiled
  args.push(...libraries, '-R', own, '-R', generated)
  const r = run('aapt2', args)
  if (r.status !== 0) fail('resources', `aapt2 link for ${appId}:\n${(r.stderr || r.stdout).trim()}`)
  return manifest
}

// ── Kotlin ──
// The providers' stand-ins take part only when app/build.gradle declares their artefact, as Gradle
// would put it on the class path.
const SDK_STAND_INS = [
  { artefact: 'com.tencent.mm.opensdk:wechat-sdk-android', dir: join('com', 'tencent') },
  { artefact: 'com.alipay.sdk:alipaysdk-android', dir: join('com', 'alipay') },
]
/**
 * Line comments are stripped first, so a commented-out dependency does not count. The dots are
 * escaped, and the closing colon makes the artefact name match whole: a longer name that merely
 * starts the same is not taken.
 */
const declared = (artefact) => new RegExp(`^\\s*implementation\\s+["']${artefact.replaceAll('.', '\\.')}:`, 'm').test(gradle.replace(/\/\/.*$/gm, ''))

/**
 * Works on a copy, so that removing a provider's classes leaves the checked-in stubs alone.
 * Without a declared artefact its classes are gone, and Kotlin that refers to them does not
 * compile.
 */
function standInSources() {
  const dir = join(work, 'stand-ins')
  cpSync(join(stubs, 'java'), dir, { recursive: true })
  for (const sdk of SDK_STAND_INS) if (!declared(sdk.artefact)) rmSync(join(dir, sdk.dir), { recursive: true, force: true })
  return dir
}

/**
 * Kotlin and Java sources go in together, but kotlinc reads the Java for its declarations and
 * writes class files for the Kotlin alone. As -Werror turns warnings into failures, output after a
 * successful run is merely printed.
 */
function compileKotlin(classes) {
  const kotlinc = at('node_modules', 'kotlin-compiler', 'bin', 'kotlinc-jvm')
  const sources = [join(app, 'src', 'main', 'java'), capacitorJava, standInSources(), join(work, 'gen')]
  const args = ['-jvm-target', '21', '-Werror', '-no-reflect', '-d', classes, '-cp', androidJson, ...sources]
  const r = run(kotlinc, args)
  const output = `${r.stdout}${r.stderr}`.trim()
  if (r.status !== 0) fail('kotlin', output || `kotlinc exited with ${r.status}`)
  else if (output) console.log(output)
}

// ── What the manifest and the plugins promise each other ──
const attr = (tag, name) => new RegExp(`android:${name}="([^"]+)"`).exec(tag)?.[1]

function checkManifest(manifest, appId, classes) {
  // Comments go first, so that a commented-out component is not checked as if it were declared.
  const text = readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '')
  // The lookahead after the tag name keeps `activity` from matching the beginning of
  // `activity-alias`.
  const tags = [...text.matchAll(/<(activity-alias|activity|provider|service|receiver|application)(?=[\s/>])[^>]*>/g)].map((m) => ({ kind: m[1], tag: m[0] }))
  const activities = new Set(tags.filter((t) => t.kind === 'activity').map((t) => attr(t.tag, 'name')))
  const stubClasses = new Set(files(join(stubs, 'java'), (f) => f.endsWith('.java')).map((f) => relative(join(stubs, 'java'), f).replace(/\.java$/, '').replaceAll('/', '.')))
  // From Android 12 on, a component with an intent filter must say whether it is exported, or the
  // package does not install.
  for (const m of text.matchAll(/<(activity-alias|activity|service|receiver)(?=[\s>])([^>]*?)(\/?)>([\s\S]*?)(?:<\/\1>|(?=<(?:activity|activity-alias|service|receiver|provider)[\s>]))/g)) {
    const [, kind, attrs, selfClosed, body] = m
    // A self-closed tag has no body of its own: what the pattern caught after it is the text up to
    // the next component, where an intent filter cannot be this one's.
    if (selfClosed || !/<intent-filter[\s>]/.test(body)) continue
    if (!/android:exported="(?:true|false)"/.test(attrs)) fail('manifest', `${appId}: ${kind} ${attr(attrs, 'name')} has an intent filter and no android:exported`)
  }
  for (const { kind, tag } of tags) {
    const name = attr(tag, 'name')
    if (kind === 'activity-alias') {
      const target = attr(tag, 'targetActivity')
      // Both sides were qualified by processedManifest, so full names are compared. An alias has
      // no class of its own, which is why it never reaches the class lookup below.
      if (!activities.has(target)) fail('manifest', `${appId}: alias ${name} targets ${target}, which is no activity of the manifest`)
      if (name === target) fail('manifest', `${appId}: alias ${name} has the name of its own target activity`)
      continue
    }
    // An `application` tag need not name a class; Android then uses its own.
    if (!name) continue
    // `a.b.C` is looked up as `a/b/C.class`; a nested `a.b.C$D` keeps its dollar sign, as in the
    // compiled file name.
    const compiled = existsSync(join(classes, `${name.replaceAll('.', '/')}.class`))
    // Library classes (the file provider) come from their artefacts; here they are stand-ins.
    if (!compiled && !stubClasses.has(name)) fail('manifest', `${appId}: ${kind} ${name} is not in the compiled classes`)
  }
}

/**
 * Capacitor looks the callback up by the string it is given, so a misspelt name compiles and would
 * fail only when the activity returns. This compares the strings with the annotated functions of
 * the same file.
 */
function checkActivityCallbacks() {
  for (const file of files(join(app, 'src', 'main', 'java'), (f) => f.endsWith('.kt'))) {
    const text = readFileSync(file, 'utf8')
    const annotated = new Map(
      [...text.matchAll(/@ActivityCallback\s+(?:(?:private|internal|protected|public)\s+)?fun\s+(\w+)\s*\(([^)]*)\)/g)].map((m) => [m[1], m[2]]),
    )
    for (const m of text.matchAll(/startActivityForResult\(\s*[^,()]+,\s*[^,()]+,\s*"(\w+)"\s*\)/g)) {
      const params = annotated.get(m[1])
      const where = relative(root, file)
      // Compared with undefined because a callback without parameters is in the map as an empty
      // string; that one belongs to the next branch, which reports its signature.
      if (params === undefined) fail('callbacks', `${where}: startActivityForResult names "${m[1]}", which is no @ActivityCallback function`)
      else if (!/PluginCall\?/.test(params) || !/ActivityResult/.test(params)) fail('callbacks', `${where}: ${m[1]} must take (PluginCall?, ActivityResult)`)
    }
  }
}

// ── Android APIs newer than minSdk, each behind its SDK_INT check ──
function checkApiLevels() {
  const javaStandIns = files(join(stubs, 'java'), (f) => f.endsWith('.java'))
  const levels = apiLevels(javaStandIns.map((f) => readFileSync(f, 'utf8')))
  const build = readFileSync(join(stubs, 'java', 'android', 'os', 'Build.java'), 'utf8')
  // Turns lines such as `int S = 31;` into `{ S: 31 }`, so that checks written with a version name
  // can be compared by number.
  const codes = Object.fromEntries([...build.matchAll(/int (\w+) = (\d+);/g)].map((m) => [m[1], Number(m[2])]))
  let count = 0
  for (const file of files(join(app, 'src', 'main', 'java'), (f) => f.endsWith('.kt'))) {
    for (const use of unguardedUses(readFileSync(file, 'utf8'), levels, Number(minSdk), codes)) {
      count++
      fail('api level', `${relative(root, file)}:${use.line}: ${use.name} needs API ${use.level} (minSdk ${minSdk}) and no Build.VERSION.SDK_INT check guards it`)
    }
  }
  return { leveled: levels.members.size + levels.classes.size, count }
}

// ── Syntax of every Swift, Kotlin and Java file; the plists ──
function parseSources() {
  const plugins = pluginPackages.map((p) => at('node_modules', p))
  const groups = {
    swift: [at('ios'), ...plugins.map((p) => join(p, 'ios'))],
    kotlin: [at('android')],
    java: [at('android'), ...plugins.map((p) => join(p, 'android'))],
  }
  const ext = { swift: '.swift', kotlin: '.kt', java: '.java' }
  const astGrep = at('node_modules', '@ast-grep', 'cli', 'ast-grep')
  let count = 0
  for (const [language, dirs] of Object.entries(groups)) {
    const list = dirs.flatMap((d) => files(d, (f) => f.endsWith(ext[language]) && !f.includes(`${join('android', 'app', 'build')}`)))
    // Given no paths, ast-grep would scan the whole working folder instead of nothing.
    if (!list.length) continue
    count += list.length
    // Matches the ERROR nodes the parser leaves where the text does not fit the grammar; with
    // severity error a single hit makes the scan exit non-zero.
    const rule = `id: syntax-error\nlanguage: ${language}\nseverity: error\nmessage: does not parse\nrule:\n  kind: ERROR\n`
    const r = run(astGrep, ['scan', '--inline-rules', rule, '--color', 'never', ...list.map((f) => relative(root, f))])
    if (r.status !== 0) fail('syntax', `${language}:\n${(r.stdout + r.stderr).trim()}`)
    // What the grammar recovers from silently; kotlinc sees the Kotlin itself.
    if (language === 'swift') {
      for (const file of list) {
        const problem = swiftBracketProblem(readFileSync(file, 'utf8'))
        if (problem) fail('syntax', `${relative(root, file)}, ${problem}`)
      }
    }
  }
  return count
}

function checkPlists() {
  const list = files(at('ios'), (f) => /\.(plist|entitlements|xcprivacy)$/.test(f) && !f.includes(`${join('App', 'Pods')}`))
  // Collects the keys of the Info.plist files into one object. Where a key occurs twice the later
  // file wins, which does not matter here because only its presence is tested.
  const info = {}
  for (const file of list) {
    try {
      const value = parsePlist(readFileSync(file, 'utf8'))
      if (!value || typeof value !== 'object' || Array.isArray(value)) fail('plist', `${relative(root, file)}: the top level is not a dictionary`)
      if (file.endsWith('Info.plist')) Object.assign(info, value)
    } catch (error) {
      fail('plist', `${relative(root, file)}: ${error.message}`)
    }
  }
  // Every Info.plist key the Swift reads must be there.
  for (const file of files(at('ios', 'App', 'App'), (f) => f.endsWith('.swift'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/forInfoDictionaryKey:\s*"(\w+)"/g)) {
      // A missing key yields nil at run time and no build error, so it is looked for here.
      if (!(m[1] in info)) fail('plist', `${relative(root, file)} reads ${m[1]}, which Info.plist does not set`)
    }
  }
  return list.length
}

try {
  for (const tool of [['java', '-version'], ['aapt2', 'version']]) {
    // A tool that is not installed already throws inside `run`; this catches one that starts but
    // fails.
    if (run(tool[0], [tool[1]]).status !== 0) throw new Error(`${tool[0]} is missing (see .ci/run)`)
  }
  if (!frameworkRes) throw new Error(`Android's framework resources of API 33 are not in ${nativeCache} (run scripts/native-check/fetch-newer.sh)`)
  for (const file of [frameworkRes, androidJson]) if (!existsSync(file)) throw new Error(`${file} is missing (see .ci/run)`)

  buildConfig()
  // The JVM test of the plugin logic compiles on its own; it runs beside the steps below.
  const jvmStarted = Date.now()
  // Spawned without waiting, so the child runs while the synchronous steps below block this
  // process. `close` comes after both pipes have ended, unlike `exit`, so the output is complete
  // when the promise resolves.
  const jvm = new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, 'scripts', 'native-check', 'jvm.mjs'), join(work, 'jvm'), namespace], { stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    child.on('close', (code) => resolve({ code, output: output.trim(), seconds: (Date.now() - jvmStarted) / 1000 }))
  })
  // The app's resources must stay first: linkResources takes the first entry as the app's own and
  // the rest as libraries.
  const compiled = [
    compileResources(join(app, 'src', 'main', 'res'), join(work, 'app.zip')),
    compileResources(capacitorRes, join(work, 'capacitor.zip')),
    compileResources(join(stubs, 'res'), join(work, 'libraries.zip')),
  ]
  // Any failed resource compile skips the links, as their inputs may be missing. Only index 0 gets
  // the Java output folder, which compileKotlin then reads.
  const manifests = problems.length ? [] : appIds.map((id, i) => [id, linkResources(id, compiled, i === 0 ? join(work, 'gen') : undefined)])
  const linked = Date.now()

  const classes = join(work, 'classes')
  // The R class of the first link is among the sources, so after a failed link the compiler's
  // errors could just repeat the resource problem.
  if (!problems.length) compileKotlin(classes)
  const kotlinDone = Date.now()
  // The folder is missing when the compile was skipped; checking then would report the app's own
  // classes as absent one by one.
  if (existsSync(classes)) for (const [id, manifest] of manifests) checkManifest(manifest, id, classes)
  // From here to the plists the checks read source files alone, so they run even when the steps
  // above have failed.
  checkActivityCallbacks()
  const api = checkApiLevels()
  const parsed = parseSources()
  const plists = checkPlists()
  const swiftStarted = Date.now()
  const toolchain = swiftToolchain()
  let swiftLine
  // A missing toolchain is not recorded as a problem: the run can still pass, and the skip is
  // printed either way.
  if (!toolchain) {
    swiftLine = `swift type check SKIPPED: no Swift toolchain in ${nativeCache} (run scripts/native-check/fetch-newer.sh)`
  } else {
    const ios = at('ios', 'App')
    const swift = swiftTypeCheck({
      toolchain,
      app: join(ios, 'App'),
      podfile: join(ios, 'Podfile'),
      bridgingHeader: join(ios, 'App', 'App-Bridging-Header.h'),
      stubs: join(stubs, 'swift'),
      cache: nativeCache,
      work,
      root,
    })
    for (const p of swift.problems) fail('swift', p)
    swiftLine = `swift: ${swift.files} files type-checked against ${swift.modules.join(', ')}${swift.builtStandIns ? ' (stand-ins built)' : ''} (${((Date.now() - swiftStarted) / 1000).toFixed(1)} s)`
  }

  const jvmResult = await jvm
  // A child ended by a signal has the code null, which counts as a failure too.
  if (jvmResult.code !== 0) fail('jvm test', jvmResult.output || `exited with ${jvmResult.code}`)

  const seconds = (ms) => (ms / 1000).toFixed(1)
  if (problems.length) {
    console.error(problems.join('\n\n'))
    // On failure the Swift line is printed only for a skip; if the type check ran, its findings
    // are already in the list.
    if (!toolchain) console.error(swiftLine)
    console.error(`\nnative check: ${problems.length} problem(s)`)
    // Sets the code instead of calling process.exit, which would end the process before the
    // `finally` block removes the work folder.
    process.exitCode = 1
  } else {
    const classCount = files(classes, (f) => f.endsWith('.class')).length
    console.log(`resources and manifest linked for ${appIds.join(', ')} (${seconds(linked - started)} s)`)
    console.log(`kotlin: ${classCount} classes, no warnings (${seconds(kotlinDone - linked)} s)`)
    console.log(`API levels: no unguarded use of ${api.leveled} members newer than minSdk ${minSdk}`)
    console.log(`manifest classes, exported activities, activity callbacks and aliases checked; ${parsed} Swift/Kotlin/Java files parsed; ${plists} plists parsed`)
    console.log(swiftLine)
    console.log(`jvm test of the plugin logic passed (${jvmResult.seconds.toFixed(1)} s, beside the steps above)`)
    console.log(`native check passed in ${seconds(Date.now() - started)} s`)
  }
} catch (error) {
  console.error(`native check: ${error.message}`)
  process.exitCode = 1
} finally {
  rmSync(work, { recursive: true, force: true })
}
