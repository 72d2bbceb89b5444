// Installed version, quit, restart and installing a downloaded update package.
import { App } from '@capacitor/app'
import { registerPlugin } from '@capacitor/core'
import { isNative } from '../native'

interface PackageInstallerPlugin {
  /** Installs an update package; `force` installs it even when its version is not newer. */
  install(options: { path: string; force: boolean }): Promise<void>
}

// A small local plugin of the Android shell (REQUEST_INSTALL_PACKAGES).
const PackageInstaller = registerPlugin<PackageInstallerPlugin>('PackageInstaller')

/** The installed version name. */
export async function installedVersion(): Promise<string> {
  if (isNative) return (await App.getInfo()).version
  return __APP_VERSION__
}

/** Whether this platform can install a downloaded package (the web opens the address instead). */
export const canInstallPackages = isNative

export function quit(): void {
  if (isNative) void App.exitApp()
  else window.close()
}

export function restart(): void {
  window.location.reload()
}

export function installPackage(path: string): Promise<void> {
  return PackageInstaller.install({ path, force: true })
}

/** Opens an address outside the app (the system browser). */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/** The hardware back button (Android); the handler decides whether to leave. */
export function onBackButton(handler: (canGoBack: boolean) => void): void {
  if (isNative) void App.addListener('backButton', ({ canGoBack }) => handler(canGoBack))
}
