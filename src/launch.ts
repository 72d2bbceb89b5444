// What the application does at launch: the version check (never waited for) and push listeners.
import { version } from '@/wire/version'
import { isFailure } from '@/wire/request'
import { compareVersion } from '@/rules/version'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { downloadFile, PLATFORM_TIMEOUT } from '@/platform/http'
import { onPushMessage, registerPush } from '@/platform/push'
import { canInstallPackages, installedVersion, installPackage, openUpdatePage, quit, restart } from '@/platform/runtime'
import { getSystemInfoSync } from '@/platform/system'
import { navigator } from '@/platform/navigation'
import { onAppVisibility } from '@/platform/app-state'
import { debug } from '@/platform/log'

export function launch(): void {
  console.log('App Launch')
  const type = getSystemInfoSync().platform === 'ios' ? 1102 : 1101
  // Not awaited, so launch continues while the service answers. `handleVersion` is returned into
  // the chain, so a failure in the dialog or the update also ends in this catch.
  version({ clientType: 1, type })
    .then((res) => handleVersion(res.data))
    .catch((error: unknown) => console.log('version check failed', isFailure(error) ? error.msg : error))
  const log = (message: unknown) => debug('push message', message)
  // Both callbacks only write the message to the debug log.
  onPushMessage(log, log)
  void registerPush().catch((error) => console.log('push registration failed', error))
}

export async function handleVersion(answer: { versionCode: string; forceUpdate: boolean; downloadUrl: string } | null | undefined): Promise<void> {
  if (!answer) return
  // The service's version comes first: 1 means it is newer than the installed one, -1 older.
  const r = compareVersion(answer.versionCode, await installedVersion())
  // A mandatory update asks on any difference. With 1.1.2 from the service and 1.1.3 installed, r
  // is -1: the dialog appears here, while an optional update would stay silent.
  if (answer.forceUpdate === true && r !== 0) {
    const { confirm } = await showModal({ title: '发现新版本', content: '确认下载更新' })
    if (confirm) return doUpData(answer.downloadUrl)
    // Cancelling a mandatory update closes the application; cancelling the optional one below just
    // returns and leaves it running.
    return quit()
  }
  if (r === 1) {
    const { confirm } = await showModal({ title: '发现新版本', content: '确认下载更新' })
    if (confirm) return doUpData(answer.downloadUrl)
  }
}

/** Downloads and installs an update package; where no package can be installed, opens its page. */
export async function doUpData(downloadUrl: string): Promise<void> {
  // Checked before the loading indicator is shown, so this path has none to hide.
  if (!canInstallPackages) return openUpdatePage(downloadUrl)
  showLoading({ title: '更新中……' })
  let result: { statusCode: number; tempFilePath: string }
  try {
    // Rejects when no answer arrives; an HTTP error such as 404 still resolves and is sorted out
    // by the status check below.
    result = await downloadFile(downloadUrl, PLATFORM_TIMEOUT)
  } catch {
    hideLoading()
    showToast({ title: '下载失败，请稍后重试', icon: 'none', duration: 2000 })
    return
  }
  // Taken down before the status check, so that the silent return cannot leave it on screen.
  hideLoading()
  if (result.statusCode !== 200) return
  const { confirm } = await showModal({ title: '', content: '更新成功，确定现在重启吗？', confirmText: '重启' })
  // Declining quits before `installPackage` is called, so the downloaded package is not installed.
  if (!confirm) return quit()
  // The result tells whether the installer opened; the toast and restart below depend on it.
  const installing = await installPackage(result.tempFilePath)
  // Not newer and not forced: the installer stayed closed, and there is nothing to restart into.
  if (!installing.opened) {
    console.log('update package not installed, its version is', installing.version)
    return
  }
  showToast({ title: '更新成功，重启中', icon: 'none', duration: 2000 })
  restart()
}

export function listenAppVisibility(): void {
  onAppVisibility((visible) => {
    console.log(visible ? 'App Show' : 'App Hide')
    // Passes each visibility change on to the navigator, which otherwise gets no word of it from
    // here.
    navigator.setAppVisible(visible)
  })
}
