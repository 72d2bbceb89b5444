// @vitest-environment node
// The phone shells against the code that runs in them: every plugin the app registers has a
// native class under that name with its methods, every plugin in use has its permissions and
// texts declared, and every setting the native builds read is documented.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../capacitor.config'
import { NATIVE_SETTINGS, parseDotEnv, resolveSettings, xcconfigOf } from '../../scripts/native-settings.mjs'

/**
 * Paths handed to `read` and `filesUnder` are relative to this folder, two levels above
 * src/platform. Many files are read while the tests are being collected, so a moved or missing one
 * stops this whole suite instead of failing a single test.
 */
const root = join(__dirname, '..', '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/**
 * The pattern sees the bare file name, never the folder. Entries come back with absolute parents,
 * so the result is made relative to the root again, the form `read` expects.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && pattern.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)))
}

// ── What the app uses ──

const appSources = filesUnder('src', /\.(ts|vue)$/)
  .filter((f) => !/\.test\.ts$/.test(f))
  .map((f) => ({ file: f, text: read(f) }))

/** Plugins the app registers itself, with the methods and option keys of their TypeScript interfaces. */
function registeredPlugins(): Map<string, { methods: string[]; keys: string[] }> {
  const plugins = new Map<string, { methods: string[]; keys: string[] }>()
  for (const { file, text } of appSources) {
    for (const m of text.matchAll(/registerPlugin<(\w+)>\(\s*['"](\w+)['"]/g)) {
      // The interface has to stand in the same file as the registration, with nothing between its
      // name and the brace. Its body runs to the first closing brace at the start of a line, so
      // indented braces of nested option types do not end it early. An interface written otherwise
      // throws here rather than leaving its plugin unchecked.
      const body = new RegExp(`interface ${m[1]} \\{([\\s\\S]*?)\\n\\}`).exec(text)?.[1]
      if (!body) throw new Error(`${file}: interface ${m[1]} of plugin ${m[2]} not found`)
      // A line such as `  pay(options: { order: string }): Promise<void>` gives the method `pay`
      // and the keys `options` and `order`. Keys are pooled over the whole interface, parameter
      // names included, so they tell what the plugin knows, not which method takes it.
      plugins.set(m[2], { methods: [...body.matchAll(/^\s+(\w+)\(/gm)].map((x) => x[1]), keys: [...body.matchAll(/(\w+)\??: /g)].map((x) => x[1]) })
    }
  }
  return plugins
}

// Static and dynamic imports: most plugins load only when first used.
const npmPlugins = new Set(
  appSources.flatMap(({ text }) => [...text.matchAll(/(?:from |import\()'(@capacitor(?:-community)?\/[\w-]+|@aparajita\/[\w-]+)'/g)].map((m) => m[1])),
)
// What the web view itself asks the phone for: a file input taking pictures offers the camera
// and the photo library.
const PHOTO_INPUT = 'file input for pictures'
// The picture input has no import to find, so it joins the set under a made-up name and then
// passes through `NEEDS` like a real plugin. `[^>]*` keeps the match inside one tag.
if (appSources.some(({ text }) => /<(?:van-uploader|input)\b[^>]*\baccept="image\/\*"/.test(text))) npmPlugins.add(PHOTO_INPUT)

// ── What the shells declare ──

interface NativeClass {
  /**
   * The class name in Kotlin, Java or Swift, needed to look for its registration; the name the app
   * calls it by is the key of the map.
   */
  name: string
  methods: string[]
  /** The option keys the native side reads from a call. */
  reads: string[]
}

/**
 * Matching stops at the key's closing quote, so `call.getString("url")` and a call with a default
 * after the key both give `url`. Keys are gathered per file, not per method.
 */
const readsOf = (text: string) => [...text.matchAll(/call\.get(?:String|Bool|Boolean|Int|Double|Float|Object|Array)\("(\w+)"/g)].map((m) => m[1])

function androidPlugins(): Map<string, NativeClass> {
  const found = new Map<string, NativeClass>()
  for (const file of filesUnder('android/app/src/main/java', /\.(kt|java)$/)) {
    const text = read(file)
    // One plugin class per file is found, the first. Files without the annotation, such as
    // helpers, are passed over.
    const m = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"[^)]*\)\s*(?:public\s+)?class (\w+)/.exec(text)
    if (m) found.set(m[1], { name: m[2], methods: [...text.matchAll(/@PluginMethod[^\n]*\n\s*(?:public\s+)?(?:fun|void) (\w+)\(/g)].map((x) => x[1]), reads: readsOf(text) })
  }
  return found
}

function iosPlugins(): Map<string, NativeClass> {
  const found = new Map<string, NativeClass>()
  for (const file of filesUnder('ios/App/App', /\.swift$/)) {
    const text = read(file)
    const cls = /class (\w+): CAPPlugin, CAPBridgedPlugin/.exec(text)?.[1]
    const jsName = /jsName = "(\w+)"/.exec(text)?.[1]
    if (!cls || !jsName) continue
    const listed = [...text.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((x) => x[1])
    const defined = new Set([...text.matchAll(/@objc func (\w+)\(_ call: CAPPluginCall\)/g)].map((x) => x[1]))
    found.set(jsName, { name: cls, methods: listed.filter((m) => defined.has(m)), reads: readsOf(text) })
  }
  return found
}

const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')
const entitlements = read('ios/App/App/App.entitlements')
const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
const androidPermissions = new Set([...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]))
/**
 * Two steps, because a `<package>` counts only inside a `<queries>` block: the blocks are cut out
 * first, then searched.
 */
const androidQueries = new Set([...manifest.matchAll(/<queries>[\s\S]*?<\/queries>/g)].flatMap((q) => [...q[0].matchAll(/<package android:name="([\w.]+)"/g)].map((m) => m[1])))

/** The string of a plist key, or the strings of its array. */
function plistValues(text: string, key: string): string[] {
  // The value must directly follow its key. A key that is absent, or has a value of another shape
  // such as `<false/>`, gives an empty list, which callers treat as not declared.
  const m = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>)`).exec(text)
  if (!m) return []
  if (m[1] === '<true/>') return ['true']
  return [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((x) => x[1])
}
/**
 * Schemes of several URL types end up in one list. The text is taken before Xcode fills in
 * settings, so a scheme appears as `$(WECHAT_APP_ID)`, and `NEEDS` spells it that way too.
 */
const urlSchemes = [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap((m) => [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((x) => x[1]))

// Methods that only one platform has.
const ONLY_ON: Record<string, 'android' | 'ios'> = { 'PackageInstaller.openStore': 'ios' }

describe('plugins the app registers', () => {
  // Collected in the describe body, since `it.each` needs its rows before any test runs.
  const plugins = registeredPlugins()

  it('are found in the sources', () => {
    // An exact list, so it also guards the search itself: if the pattern stopped matching, the
    // `it.each` blocks below would have no rows and nothing would fail. A new plugin has to be
    // added here.
    expect([...plugins.keys()].sort()).toEqual(['Alipay', 'PackageInstaller', 'WechatPay', 'WechatSDK'])
  })

  const mainActivity = read('android/app/src/main/java/com/brisell/wash/MainActivity.kt')
  const bridge = read('ios/App/App/MainViewController.swift')
  const storyboard = read('ios/App/App/Base.lproj/Main.storyboard')

  it.each([...plugins])('%s has an Android class under that name with its methods, registered by the activity', (name, { methods, keys }) => {
    const native = androidPlugins().get(name)
    expect(native, `no @CapacitorPlugin(name = "${name}")`).toBeDefined()
    expect(mainActivity).toContain(`registerPlugin(${native!.name}::class.java)`)
    // `openStore` is marked as iOS only, so it is forgiven here but still demanded by the iOS
    // test, which forgives only methods marked `android`.
    const missing = methods.filter((m) => ONLY_ON[`${name}.${m}`] !== 'ios' && !native!.methods.includes(m))
    expect(missing, 'methods without an Android @PluginMethod').toEqual([])
    // The opposite direction: a key read natively but absent from the interface points to a
    // renamed or misspelled option, which at run time would just look like one not given.
    expect(native!.reads.filter((k) => !keys.includes(k)), 'options the app never sends').toEqual([])
  })

  it.each([...plugins])('%s has an iOS class under that name with its methods, registered by the bridge', (name, { methods, keys }) => {
    const native = iosPlugins().get(name)
    expect(native, `no Swift plugin with jsName "${name}"`).toBeDefined()
    expect(bridge).toContain(`registerPluginInstance(${native!.name}())`)
    const missing = methods.filter((m) => ONLY_ON[`${name}.${m}`] !== 'android' && !native!.methods.includes(m))
    expect(missing, 'methods without an iOS CAPPluginMethod').toEqual([])
    expect(native!.reads.filter((k) => !keys.includes(k)), 'options the app never sends').toEqual([])
  })

  it('are registered by the bridge the storyboard starts', () => {
    // The registrations checked above live in this controller, and they take effect only if the
    // storyboard creates it instead of Capacitor's stock one.
    expect(storyboard).toContain('customClass="MainViewController" customModule="App"')
  })
})

// What each plugin in use needs from the manifest, Info.plist and entitlements. A plugin that
// the app starts using must be added here, so its permissions are thought about.
interface Needs {
  /**
   * Permission names without the `android.permission.` prefix, as `androidPermissions` holds them.
   */
  android?: string[]
  queries?: string[]
  plist?: string[]
  schemes?: string[]
  /**
   * Schemes of other apps that this one may ask iOS about, listed under
   * LSApplicationQueriesSchemes; `schemes` above are the ones this app itself answers to.
   */
  queriedSchemes?: string[]
  entitlements?: string[]
  /** Required-reason API categories of the privacy manifest, with their reason. */
  privacy?: Array<[string, string]>
}
/**
 * An empty entry is a statement too: the plugin is known and needs nothing declared. A plugin
 * without an entry fails the first test below.
 */
const NEEDS: Record<string, Needs> = {
  // The web view's network state (navigator.onLine and its events) needs ACCESS_NETWORK_STATE.
  '@capacitor/core': { android: ['INTERNET', 'ACCESS_NETWORK_STATE'] },
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/device': {},
  '@capacitor/preferences': { privacy: [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']] },
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
  '@capacitor/text-zoom': {},
  '@capacitor/filesystem': { android: ['INTERNET'], privacy: [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1']] },
  '@capacitor/geolocation': { android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], plist: ['NSLocationWhenInUseUsageDescription'] },
  '@aparajita/capacitor-secure-storage': {},
  // The system picker serves it on Android without any permission; iOS asks with these texts.
  [PHOTO_INPUT]: { plist: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  '@capacitor/push-notifications': { android: ['POST_NOTIFICATIONS'], plist: ['UIBackgroundModes'], entitlements: ['aps-environment'] },
  '@capacitor-community/apple-sign-in': { entitlements: ['com.apple.developer.applesignin'] },
  WechatSDK: {
    queries: ['com.tencent.mm'],
    schemes: ['$(WECHAT_APP_ID)'],
    queriedSchemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'],
    entitlements: ['com.apple.developer.associated-domains'],
  },
  WechatPay: { queries: ['com.tencent.mm'], schemes: ['$(WECHAT_APP_ID)'], queriedSchemes: ['weixin', 'weixinULAPI'] },
  Alipay: { queries: ['com.eg.android.AlipayGphone'], schemes: ['$(ALIPAY_SCHEME)'], queriedSchemes: ['alipay', 'alipays'] },
  PackageInstaller: { android: ['REQUEST_INSTALL_PACKAGES'] },
}

describe('permissions and declarations of the plugins in use', () => {
  const inUse = [...npmPlugins, ...registeredPlugins().keys()].sort()

  it('every plugin in use is known here', () => {
    // Three plugins that must turn up, so that an import pattern matching nothing cannot let the
    // next check pass on an empty list.
    expect(inUse).toEqual(expect.arrayContaining(['@capacitor/geolocation', '@capacitor/preferences', '@capacitor/push-notifications']))
    expect(inUse.filter((p) => !(p in NEEDS))).toEqual([])
  })

  it('nothing is declared that no plugin in use needs', () => {
    const needed = inUse.map((p) => NEEDS[p] ?? {})
    const permissions = new Set(needed.flatMap((n) => n.android ?? []))
    const texts = new Set(needed.flatMap((n) => n.plist ?? []))
    // Reverse of the per-plugin tests: when the last plugin needing a permission goes, its
    // manifest line has to go as well.
    expect([...androidPermissions].filter((p) => !permissions.has(p))).toEqual([])
    const usageTexts = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1])
    expect(usageTexts.filter((key) => !texts.has(key))).toEqual([])
  })

  it('hardware the permissions imply is not required, so phones without it can install the app', () => {
    // Location permissions imply android.hardware.location and .network/.gps; the app lives without them.
    const features = new Map([...manifest.matchAll(/<uses-feature\s+android:name="([\w.]+)"\s+android:required="(\w+)"/g)].map((m) => [m[1], m[2]]))
    const implied: Record<string, string[]> = {
      ACCESS_FINE_LOCATION: ['android.hardware.location', 'android.hardware.location.gps'],
      ACCESS_COARSE_LOCATION: ['android.hardware.location', 'android.hardware.location.network'],
      CAMERA: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
    }
    for (const [permission, list] of Object.entries(implied)) {
      // The `CAMERA` row stays idle until the manifest asks for that permission.
      if (!androidPermissions.has(permission)) continue
      // A feature that is not listed at all gives undefined and fails just like `true`, because
      // the permission alone makes the store treat the hardware as required.
      for (const feature of list) expect(features.get(feature), `<uses-feature ${feature}>`).toBe('false')
    }
  })

  it.each(inUse)('%s', (plugin) => {
    const needs = NEEDS[plugin] ?? {}
    for (const p of needs.android ?? []) expect(androidPermissions, `android.permission.${p}`).toContain(p)
    for (const q of needs.queries ?? []) expect(androidQueries, `<queries> ${q}`).toContain(q)
    for (const key of needs.plist ?? []) {
      // For a usage text the check below wants a Chinese character with at least five more
      // characters after it; other keys, such as UIBackgroundModes, need just one value.
      const values = plistValues(plist, key)
      expect(values.length, `Info.plist ${key}`).toBeGreaterThan(0)
      // A usage text the customer reads when asked: a sentence, not a placeholder.
      if (key.endsWith('UsageDescription')) expect(values[0]).toMatch(/[\u4e00-\u9fff].{5,}/)
    }
    for (const s of needs.schemes ?? []) expect(urlSchemes, `URL scheme ${s}`).toContain(s)
    for (const s of needs.queriedSchemes ?? []) expect(plistValues(plist, 'LSApplicationQueriesSchemes'), `queried scheme ${s}`).toContain(s)
    for (const key of needs.entitlements ?? []) expect(entitlements, `entitlement ${key}`).toContain(`<key>${key}</key>`)
    for (const [category, reason] of needs.privacy ?? []) {
      // The reasons must come right after the category, and the expected reason must be the first
      // in its array.
      expect(privacy, `privacy manifest ${category}`).toMatch(new RegExp(`<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>${reason}</string>`))
    }
  })

  it('the downloaded update is shared from the cache, where downloads go, through the FileProvider', () => {
    // Four places have to agree: the download folder, the provider's authority, the shared path,
    // and the authority the plugin builds. `applicationId` in the manifest and `packageName` at
    // run time are the same value, so changing one suffix alone breaks the hand-over.
    expect(read('src/platform/http/capacitor.ts')).toContain('directory: Directory.Cache')
    expect(manifest).toMatch(/<provider[^>]*androidx\.core\.content\.FileProvider[\s\S]*?android:authorities="\$\{applicationId\}\.fileprovider"/)
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path [^>]*path="\."/)
    expect(read('android/app/src/main/java/com/brisell/wash/plugins/PackageInstallerPlugin.kt')).toContain('"${context.packageName}.fileprovider"')
  })

  it('backups leave out the files of the secure stores, the current one and the one tokens move from', () => {
    // File names come from the installed plugins' own sources, so an upgrade that renames a store
    // shows up here. If the constant is not found, the name becomes `undefined.xml` and the
    // comparisons fail.
    const prefsFile = (path: string, re: RegExp) => `${re.exec(read(path))?.[1]}.xml`
    const files = [
      prefsFile('node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java', /SHARED_PREFERENCES =\s*"(\w+)"/),
      prefsFile('node_modules/capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java', /PREFERENCES_FILE = "(\w+)"/),
    ]
    const rulesOf = (attribute: string) => {
      const name = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(manifest)?.[1]
      expect(name, attribute).toBeDefined()
      return read(`android/app/src/main/res/xml/${name}.xml`)
    }
    const excluded = (xml: string) => [...xml.matchAll(/<exclude domain="sharedpref" path="([\w.]+)"/g)].map((m) => m[1])
    expect(excluded(rulesOf('fullBackupContent')).sort()).toEqual([...files].sort())
    const extraction = rulesOf('dataExtractionRules')
    // Newer Android versions read these two sections separately, older ones the file checked
    // above. A missing section counts as excluding nothing and fails.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(extraction)?.[1] ?? ''
      expect(excluded(section).sort(), part).toEqual([...files].sort())
    }
  })

  it('WeChat finds its answer activities under the package name, whatever the app id', () => {
    for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // Attributes are matched in this order with only white space between them, so reordering
      // them in the manifest fails the test.
      expect(manifest).toMatch(new RegExp(`<activity-alias\\s+android:name="\\$\\{applicationId\\}\\.wxapi\\.${activity}"\\s+android:exported="true"\\s+android:targetActivity="\\.wechat\\.${activity}"`))
      // The class itself stays unexported, in a package no app id can turn into the alias's name.
      expect(manifest).toMatch(new RegExp(`<activity\\s+android:name="\\.wechat\\.${activity}"\\s+android:exported="false"`))
    }
  })
})

describe('build settings of the shells', () => {
  const documented = parseDotEnv(read('.env.example'))
  const gradleReads = [...read('android/app/build.gradle').matchAll(/setting\('(\w+)'/g)].map((m) => m[1])
  const xcconfigKeys = [...read('ios/App/Settings.xcconfig').matchAll(/^(\w+) =/gm)].map((m) => m[1])
  const substituted = [...(plist + entitlements).matchAll(/\$\((\w+)\)/g)].map((m) => m[1])
  // Names Xcode or the project file supplies, which therefore need no line in Settings.xcconfig.
  const XCODE_OWN = ['EXECUTABLE_NAME', 'PRODUCT_BUNDLE_IDENTIFIER', 'PRODUCT_NAME', 'MARKETING_VERSION', 'CURRENT_PROJECT_VERSION']

  it('every setting the native builds read is documented in .env.example', () => {
    expect(gradleReads.length).toBeGreaterThan(0)
    // This local set hides the file-reading `read` within the test, so files have to be read
    // outside it.
    const read = new Set([...gradleReads, ...Object.keys(NATIVE_SETTINGS)])
    expect([...read].filter((name) => !(name in documented))).toEqual([])
  })

  it('the iOS settings file declares what the settings script writes, and the plist uses nothing else', () => {
    // `APP_ID` is given because the script refuses to run without it. Names are compared, not
    // values, so settings left unset must still be written.
    const written = [...xcconfigOf(resolveSettings({}, { APP_ID: 'com.example.app' })).matchAll(/^(\w+) =/gm)].map((m) => m[1])
    expect(xcconfigKeys.sort()).toEqual(written.sort())
    expect(substituted.filter((name) => !xcconfigKeys.includes(name) && !XCODE_OWN.includes(name))).toEqual([])
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = "$(APP_ID)";')
  })

  it('the app id, name and version agree with capacitor.config.ts and package.json', () => {
    const version = JSON.parse(read('package.json')).version as string
    expect(documented.APP_ID).toBe(capacitorConfig.appId)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`)
    expect(plistValues(plist, 'CFBundleDisplayName')).toEqual([capacitorConfig.appName])
    expect(read('android/app/build.gradle')).toContain(`versionName "${version}"`)
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    // Exactly two entries are expected, both equal to package.json. The pattern takes digits and
    // dots up to the semicolon, so a version with a suffix like `1.2.0-beta` would not be found.
    expect([...pbx.matchAll(/MARKETING_VERSION = ([\d.]+);/g)].map((m) => m[1])).toEqual([version, version])
  })
})

describe('settings script', () => {
  // An empty second value means the settings are accepted; otherwise it is a part of the expected
  // error message.
  it.each([
    [{ APP_ID: 'com.example.app' }, ''],
    [{}, 'APP_ID is not set'],
    [{ APP_ID: 'com.example.app"; evil' }, 'APP_ID is not in its format'],
    [{ APP_ID: 'com.example.app', WECHAT_APP_ID: 'wx123' }, 'WECHAT_APP_ID is not in its format'],
    [{ APP_ID: 'com.example.app', WECHAT_UNIVERSAL_LINK: 'http://example.com/app/' }, 'WECHAT_UNIVERSAL_LINK is not in its format'],
    [{ APP_ID: 'com.example.app', ALIPAY_SCHEME: 'ali pay' }, 'ALIPAY_SCHEME is not in its format'],
  ])('%o → %j', (env, problem) => {
    if (problem) expect(() => resolveSettings({}, env)).toThrow(problem)
    else expect(resolveSettings({}, env).APP_ID).toBe('com.example.app')
  })

  it('takes the environment over .env, and writes https addresses so xcconfig does not read a comment', () => {
    const dotEnv = parseDotEnv('# comment\nAPP_ID="com.example.dotenv"\nWECHAT_UNIVERSAL_LINK = https://u.example.com/app/\n')
    const values = resolveSettings(dotEnv, { APP_ID: 'com.example.env' })
    expect(values.APP_ID).toBe('com.example.env')
    const text = xcconfigOf(values)
    expect(text).toContain('WECHAT_UNIVERSAL_LINK = https:/$()/u.example.com/app/')
    expect(text).toContain('WECHAT_UNIVERSAL_LINK_HOST = u.example.com')
  })
})
