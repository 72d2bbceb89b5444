import { describe, expect, it } from 'vitest'
import { apiLevels, unguardedUses } from './api-levels.mjs'

/**
 * `getApkContentsSigners` has no annotation and takes 28 from its class, while the static `of`
 * gets no level of its own: a call to it is caught through the name `PackageInfoFlags`.
 */
const stubs = [
  `package a;
  public class PackageManager {
    @RequiresApi(33)
    public static final class PackageInfoFlags { public static PackageInfoFlags of(long v) { return null; } }
    @RequiresApi(26)
    public boolean canRequestPackageInstalls() { return false; }
    public PackageInfo getPackageInfo(String n, int f) { return null; }
  }`,
  `package a;
  public class PackageInfo {
    @RequiresApi(28)
    public long getLongVersionCode() { return 0; }
    @RequiresApi(28)
    public SigningInfo signingInfo;
  }`,
  `package a;
  @RequiresApi(28)
  public final class SigningInfo { public Signature[] getApkContentsSigners() { return null; } }`,
]
const levels = apiLevels(stubs)
/**
 * Only named levels need an entry; a number such as 33 is read directly. A check on a name absent
 * here guards nothing.
 */
const codes = { O: 26, P: 28, TIRAMISU: 33 }
const uses = (kotlin) => unguardedUses(kotlin, levels, 23, codes).map((u) => u.name)

describe('calls newer than minSdk', () => {
  it.each([
    ['an if block', 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {\n  x = info.longVersionCode\n}'],
    ['an if expression', 'val v = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode else 0L'],
    ['the else branch of a check for older phones', 'val v = if (SDK_INT < Build.VERSION_CODES.P) 0L else info.longVersionCode'],
    ['the rest of a condition after &&', 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && a != null) use(a.apkContentsSigners)'],
    ['the right of || after a check for older phones', 'fun ok() = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || pm.canRequestPackageInstalls()'],
    ['after an early return', 'fun f() {\n  if (Build.VERSION.SDK_INT < 33) return\n  pm.getPackageInfo(n, PackageManager.PackageInfoFlags.of(1))\n}'],
    ['a higher guard than needed', 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) pm.canRequestPackageInstalls()'],
    ['comments and strings', '// info.longVersionCode\nval s = "signingInfo"'],
  ])('accepts a use inside %s', (_case, kotlin) => expect(uses(kotlin)).toEqual([]))

  // Names are compared in source order. With a guard at P the range has level 28, and 28 >= 33
  // fails, so `PackageInfoFlags` is still reported.
  it.each([
    ['no guard', 'val v = info.longVersionCode', ['longVersionCode']],
    ['a guard of a lower level', 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) pm.getPackageInfo(n, PackageManager.PackageInfoFlags.of(1))', ['PackageInfoFlags']],
    ['the wrong branch', 'val v = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) 0L else info.longVersionCode', ['longVersionCode']],
    ['a guard joined by ||', 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P || force) use(info.signingInfo)', ['signingInfo']],
    ['a null check standing in for the guard', 'val a = info.signingInfo ?: return\nuse(a.apkContentsSigners)', ['signingInfo', 'apkContentsSigners']],
    ['code after the guarded block', 'if (Build.VERSION.SDK_INT >= 28) {\n  a()\n}\nb(info.longVersionCode)', ['longVersionCode']],
  ])('refuses %s', (_case, kotlin, names) => expect(uses(kotlin)).toEqual(names))

  it('takes a getter under its property name and an unleveled overload as old', () => {
    // The getter names stay in the map beside the property names, hence a partial match.
    expect([...levels.members]).toEqual(expect.arrayContaining([['longVersionCode', 28], ['apkContentsSigners', 28]]))
    expect(uses('pm.getPackageInfo(n, 0)')).toEqual([])
  })
})
