// Where the native check finds what scripts/native-check/fetch-newer.sh unpacked: a cache folder
// outside the repository that survives between runs.
import { existsSync } from 'node:fs'
import { homedir } from 'node:os'
import { join } from 'node:path'

export const nativeCache = process.env.NATIVE_CACHE ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'brsl-native')

/** The unpacked Swift toolchain, run through its own loader (its libc is newer than the system's). */
export function swiftToolchain(cache = nativeCache) {
  const base = join(cache, 'swift', 'usr')
  const frontend = join(base, 'libexec', 'swift', 'bin', 'swift-frontend')
  const loader = join(base, 'lib', 'x86_64-linux-gnu', 'ld-linux-x86-64.so.2')
  if (!existsSync(frontend) || !existsSync(loader)) return undefined
  const libraries = [join(base, 'lib', 'x86_64-linux-gnu'), join(base, 'libexec', 'swift', 'lib'), join(base, 'libexec', 'swift', 'lib', 'swift', 'linux')]
  return {
    command: loader,
    prefix: ['--library-path', libraries.join(':'), frontend, '-frontend'],
    resourceDir: join(base, 'libexec', 'swift', 'lib', 'swift'),
  }
}

/** Android's framework resources of API 33, which link the attributes of API 31 and later. */
export function newerFrameworkRes(cache = nativeCache) {
  const file = join(cache, 'framework-res', 'usr', 'share', 'android-framework-res', 'framework-res.apk')
  return existsSync(file) ? file : undefined
}
