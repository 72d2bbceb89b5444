// Installed version, quit, restart and installing a downloaded update package.
import { isNative, nativePlatform } from '../native'

/** How the package compared with the installed app (its version code). */
export type PackageVersion = 'newer' | 'same' | 'older'

/** What the Android installer did with an update package. */
export interface InstallOutcome {
  /** The system installer is open; false when the package was not newer and not forced. */
  opened: boolean
  /** Unknown from a shell that does not compare. */
  version?: PackageVersion
  /** Whether the comparison was overridden. */
  forced: boolean
}

interface PackageInstallerPlugin {
  /** Android: installs an update package; `force` installs it even when its version is not newer. */
  install(options: { path: string; force: boolean }): Promise<Partial<InstallOutcome> | undefined>
  /** iOS: opens the update's page (the App Store) outside the app. */
  openStore(options: { url: string }): Promise<void>
}

// Plugins load only in the shells, so the web build's first load carries none of them.
const app = async () => (await import('@capacitor/app')).App

// A small local plugin of the shells: the installer on Android, the store page on iOS.
async function packageInstaller(): Promise<PackageInstallerPlugin> {
  const { registerPlugin } = await import('@capacitor/core')
  return registerPlugin<PackageInstallerPlugin>('PackageInstaller')
}

/** The installed version name. */
export async function installedVersion(): Promise<string> {
  if (isNative) return (await (await app()).getInfo()).version
  return __APP_VERSION__
}

/** Whether this platform installs a downloaded package itself; iOS and the web open its page. */
export const canInstallPackages = isNative && nativePlatform() === 'android'

/** Opens an update's page: through the iOS shell (the App Store), or in the browser. */
export async function openUpdatePage(url: string): Promise<void> {
  if (isNative) return (await packageInstaller()).openStore({ url })
  openExternal(url)
}

export function quit(): void {
  if (isNative) void app().then((a) => a.exitApp())
  else window.close()
}

export function restart(): void {
  window.location.reload()
}

/** Hands a downloaded package to the system installer; by default even when it is not newer. */
export async function installPackage(path: string, { force = true }: { force?: boolean } = {}): Promise<InstallOutcome> {
  const answer = await (await packageInstaller()).install({ path, force })
  // A shell from before the comparison resolves with nothing once the installer is open.
  return { opened: answer?.opened ?? true, version: answer?.version, forced: answer?.forced ?? force }
}

/** The shells keep their splash screen up until the first screen has rendered. */
export function hideSplash(): void {
  if (isNative) void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide())
}

/** The status bar lies over the screen where the device allows it, with dark text on #F8F8F8. */
export function setUpStatusBar(): void {
  if (!isNative) return
  void import('@capacitor/status-bar').then(async ({ StatusBar, Style }) => {
    await StatusBar.setStyle({ style: Style.Light })
    await StatusBar.setBackgroundColor({ color: '#F8F8F8' }).catch(() => undefined) // Android only
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined) // Android only
  })
}

/** Opens an address outside the app (the system browser). */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/** The hardware back button (Android); the handler decides whether to leave. */
export function onBackButton(handler: (canGoBack: boolean) => void): void {
  if (isNative) void app().then((a) => a.addListener('backButton', ({ canGoBack }) => handler(canGoBack)))
}
