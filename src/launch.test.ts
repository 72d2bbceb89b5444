/*
 * Exercises the version comparison, the choice of update dialog and the download-to-restart
 * procedure without a device. Feedback and runtime are replaced by recorders: dialogs, toasts and
 * loading calls collect in `ui`, while quitting, installing, restarting and opening a page collect
 * in order in `rt.events`. Tests steer the flow through queued dialog answers, the `rt` settings
 * and the mocked download, then compare the records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ modals: [] as Array<{ title?: string; content?: string; confirmText?: string }>, answers: [] as boolean[], toasts: [] as string[], loading: [] as string[] }))
vi.mock('@/platform/feedback', () => ({
  showModal: async (o: { title?: string; content?: string }) => {
    ui.modals.push(o)
    // Answers are used up in order, and a dialog without one counts as cancelled. Tests that queue
    // nothing therefore take the cancel path.
    const confirm = ui.answers.shift() ?? false
    return { confirm, cancel: !confirm }
  },
  showToast: (o: { title: string }) => ui.toasts.push(o.title),
  showLoading: (o: { title: string }) => ui.loading.push(`show ${o.title}`),
  hideLoading: () => ui.loading.push('hide'),
}))
const rt = vi.hoisted(() => ({ version: '1.1.3', can: true, events: [] as string[], download: vi.fn(), opened: true }))
vi.mock('@/platform/runtime', () => ({
  installedVersion: async () => rt.version,
  // A getter, so that `rt.can` is read each time the code under test looks at it; a plain property
  // would keep the value from when the mock was built.
  get canInstallPackages() {
    return rt.can
  },
  quit: () => rt.events.push('quit'),
  restart: () => rt.events.push('restart'),
  installPackage: async (path: string) => {
    rt.events.push(`install ${path}`)
    return { opened: rt.opened, version: rt.opened ? 'newer' : 'older', forced: false }
  },
  openUpdatePage: async (url: string) => void rt.events.push(`open ${url}`),
}))
// Only the download is replaced; the rest of the module, such as `PLATFORM_TIMEOUT`, stays real.
vi.mock('@/platform/http', async (original) => ({ ...(await original<object>()), downloadFile: rt.download }))

import { compareVersion } from '@/rules/version'
import { doUpData, handleVersion } from './launch'

const url = 'https://dl.example.test/app.apk'
beforeEach(() => {
  // The mocks hold on to these two objects, so their fields are replaced rather than the objects
  // themselves.
  Object.assign(ui, { modals: [], answers: [], toasts: [], loading: [] })
  Object.assign(rt, { version: '1.1.3', can: true, events: [], opened: true })
  // Drops the configured answer as well as the calls, so no download result carries over into the
  // next test.
  rt.download.mockReset()
})

describe('version check', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9, and a missing part counts as zero, so 1.1
  // equals 1.1.0.
  it.each([
    ['1.1.3', '1.1.3', 0],
    ['1.1.4', '1.1.3', 1],
    ['1.2', '1.1.9', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.1', '1.1.0', 0],
    ['1.1.2', '1.1.3', -1],
  ])('compareVersion(%s, %s) is %i', (a, b, r) => {
    expect(compareVersion(a, b)).toBe(r)
  })

  it.each([
    // forceUpdate, service version, dialog shown
    [true, '1.1.3', false],
    [true, '1.1.2', true], // installed newer: still a difference, the mandatory dialog comes
    [true, '1.1.4', true],
    [false, '1.1.2', false],
    [false, '1.1.3', false],
    [false, '1.1.4', true],
  ])('forceUpdate %s with service version %s shows a dialog: %s', async (forceUpdate, versionCode, shown) => {
    await handleVersion({ forceUpdate, versionCode, downloadUrl: url })
    // No answer is queued, so a dialog that appears is cancelled and no download starts.
    expect(ui.modals.length).toBe(shown ? 1 : 0)
    if (shown) expect(ui.modals[0]).toMatchObject({ title: '发现新版本', content: '确认下载更新' })
  })

  it('quits on cancel of the mandatory dialog and stays on cancel of the optional one', async () => {
    await handleVersion({ forceUpdate: true, versionCode: '2.0.0', downloadUrl: url })
    expect(rt.events).toEqual(['quit'])
    // Empties the log so that the second half sees only what the optional dialog causes.
    rt.events.length = 0
    await handleVersion({ forceUpdate: false, versionCode: '2.0.0', downloadUrl: url })
    expect(rt.events).toEqual([])
  })
})

describe('update procedure', () => {
  it('downloads, asks to restart, installs and restarts', async () => {
    rt.download.mockResolvedValue({ statusCode: 200, tempFilePath: 'cache/update.apk' })
    ui.answers = [true]
    await doUpData(url)
    expect(ui.loading).toEqual(['show 更新中……', 'hide'])
    expect(ui.modals[0]).toMatchObject({ title: '', content: '更新成功，确定现在重启吗？', confirmText: '重启' })
    // The order matters: the package goes to the installer before the restart.
    expect(rt.events).toEqual(['install cache/update.apk', 'restart'])
    expect(ui.toasts).toEqual(['更新成功，重启中'])
  })

  it('neither announces nor restarts when the installer stayed closed (the package was not newer)', async () => {
    // Keeps the flow's own log line about the uninstalled package out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    rt.download.mockResolvedValue({ statusCode: 200, tempFilePath: 'cache/update.apk' })
    rt.opened = false
    ui.answers = [true]
    await doUpData(url)
    expect(rt.events).toEqual(['install cache/update.apk'])
    expect(ui.toasts).toEqual([])
  })

  it('quits without installing when the restart is declined', async () => {
    rt.download.mockResolvedValue({ statusCode: 200, tempFilePath: 'p' })
    await doUpData(url)
    expect(rt.events).toEqual(['quit'])
  })

  it('ends silently on another status, and tells the customer when nothing answers', async () => {
    rt.download.mockResolvedValueOnce({ statusCode: 404, tempFilePath: '' })
    await doUpData(url)
    // The loading indicator is still taken down on a 404, though neither dialog nor toast follows.
    expect([ui.modals, ui.toasts, ui.loading]).toEqual([[], [], ['show 更新中……', 'hide']])
    rt.download.mockRejectedValueOnce({ status: 0 })
    await doUpData(url)
    // The records were not reset in between; the single toast comes from the second call, since
    // the 404 left none.
    expect(ui.toasts).toEqual(['下载失败，请稍后重试'])
    expect(ui.loading.at(-1)).toBe('hide')
  })

  it('opens the package address where nothing can be installed (the web)', async () => {
    rt.can = false
    await doUpData(url)
    expect(rt.events).toEqual([`open ${url}`])
    expect(rt.download).not.toHaveBeenCalled()
  })
})
