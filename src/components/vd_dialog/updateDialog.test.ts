/*
 * Drives the update dialog from a tap on its upgrade button to the platform ports, for the three
 * kinds of offer: "ALL" opens a link, "FIX" installs a patch after closing, and "WGT" installs a
 * full package while the dialog stays open. `record` replaces the ports with mocks that write to
 * one shared `log`, so whole sequences can be compared. It must run before the tap, and the log is
 * read once the pending promises have settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform, type DownloadResult } from '@/platform'
import { showTabBar } from '@/test/stackMock'
import UpdateDialog from './updateDialog.vue'
import type { UpdateOffer } from '@protocol/endpoints'

// Vitest lifts this above the imports, so the dialog and this test share one mocked stack and
// `showTabBar` can be checked here.
vi.mock('@/router/stack', () => import('@/test/stackMock'))

const PKG = 'https://dl.test/app-5.1.0.wgt'

/**
 * `info` is spread last, so a test's own `is_force` replaces the default 0.
 */
function mountDialog(info: UpdateOffer, show = true) {
  return mount(UpdateDialog, { props: { show, updateInfo: { version_name: '5.1.0', is_force: 0, ...info } } })
}
const buttons = (w: ReturnType<typeof mountDialog>) => w.findAll('button').map((b) => b.text())
/**
 * Fails the test with an error when the button is absent. The returned promise covers the next
 * render only; the download and install behind the tap need `flushPromises` as well.
 */
const upgrade = (w: ReturnType<typeof mountDialog>) =>
  w
    .findAll('button')
    .find((b) => b.text() === '立即升级')!
    .trigger('click')

/** Every port call of the update flow in order, so the sequence itself is checked. */
let log: string[]
/**
 * Each list holds the results of successive calls, and its last entry repeats for all later ones.
 * Left out, the downloads give status 200 and the installs succeed.
 */
function record(opts: { downloads?: (DownloadResult | Error)[]; installs?: (true | Error)[] } = {}) {
  log = []
  // Copied, because the mocks shift entries off while the caller's array may be a table row.
  const downloads = [...(opts.downloads ?? [{ statusCode: 200, filePath: 'file:pkg' }])]
  const installs = [...(opts.installs ?? [true])]
  vi.mocked(platform.ui.showWaiting).mockImplementation((t) => void log.push('wait ' + t))
  vi.mocked(platform.ui.closeWaiting).mockImplementation(() => void log.push('closeWaiting'))
  vi.mocked(platform.ui.alert).mockImplementation(async (t) => void log.push('alert ' + t))
  vi.mocked(platform.http.download).mockImplementation(async (url) => {
    log.push('download ' + url)
    // With two entries the first call shifts one off and the second call reads the one left; from
    // then on the length is 1 and nothing more is removed.
    const r = downloads.length > 1 ? downloads.shift()! : downloads[0]
    if (r instanceof Error) throw r
    return r
  })
  vi.mocked(platform.runtime.install).mockImplementation(async (path, { force }) => {
    log.push(`install ${path} force=${force}`)
    // Same rule as for downloads: `[new Error('bad'), true]` fails once and then succeeds, while
    // `[new Error('bad')]` fails every time.
    const r = installs.length > 1 ? installs.shift()! : installs[0]
    if (r instanceof Error) throw r
  })
  vi.mocked(platform.runtime.restart).mockImplementation(() => void log.push('restart'))
}

// Gives each test an empty log and working ports; a test that needs failures calls `record` again
// before it taps.
beforeEach(() => record())

describe('updateDialog: the prompt', () => {
  // A forced update has no cancel button, and the text "1" forces just as the number does.
  it.each([
    [0, ['取消', '立即升级']],
    [1, ['立即升级']],
    ['1', ['立即升级']],
  ])('is_force %j offers %j', (is_force, want) => {
    const w = mountDialog({ type: 'ALL', url: PKG, is_force })
    expect(buttons(w)).toEqual(want)
    expect(w.text()).toContain('更新版本：5.1.0')
    expect(w.find('img').attributes('src')).toBeTruthy()
  })

  it('renders nothing while show is false', () => {
    expect(mountDialog({ type: 'ALL' }, false).find('.update-mask').exists()).toBe(false)
  })

  it('"取消" shows the tab bar again without animation, then emits close', async () => {
    const w = mountDialog({ type: 'ALL', url: PKG })
    // The first button is "取消" here, since the default `is_force` is 0.
    await w.find('button').trigger('click')
    expect(showTabBar).toHaveBeenCalledWith(false)
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('updateDialog: "ALL" opens the link', () => {
  it('opens it and stays open with its buttons for another tap', async () => {
    const w = mountDialog({ type: 'ALL', url: 'https://store.test/kestrova' })
    await upgrade(w)
    await upgrade(w)
    // Two taps, two openings: the first tap neither closes the dialog nor uses up the button.
    expect(platform.runtime.openURL).toHaveBeenCalledTimes(2)
    expect(platform.runtime.openURL).toHaveBeenCalledWith('https://store.test/kestrova')
    expect(w.emitted('close')).toBeUndefined()
    expect(buttons(w)).toEqual(['取消', '立即升级'])
  })

  // `isWebLink` turns all three down: the first two parse but have another protocol, and the empty
  // text does not parse.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('does not open %j', async (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await upgrade(mountDialog({ type: 'ALL', url }))
    expect(platform.runtime.openURL).not.toHaveBeenCalled()
  })
})

describe('updateDialog: "FIX" patch', () => {
  it('closes, downloads, installs by force, says done and restarts', async () => {
    const w = mountDialog({ type: 'FIX', url: PKG })
    await upgrade(w)
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    // The whole log is compared, so an extra call or a changed order fails too. Each waiting
    // notice is closed before the next notice or alert comes up.
    expect(log).toEqual([
      'wait 正在下载升级文件...',
      'download ' + PKG,
      'closeWaiting',
      'wait 正在安装...',
      'install file:pkg force=true',
      'closeWaiting',
      'alert 升级完成！',
      'restart',
    ])
  })

  it('retries a failed install once with a fresh download', async () => {
    // The first install throws and the second succeeds. The single default download repeats, so
    // both tries get a package.
    record({ installs: [new Error('bad'), true] })
    await upgrade(mountDialog({ type: 'FIX', url: PKG }))
    await flushPromises()
    expect(log.filter((l) => l.startsWith('download'))).toHaveLength(2)
    expect(log.slice(-2)).toEqual(['alert 升级完成！', 'restart'])
  })

  it('gives up silently after the one retry', async () => {
    // A lone error repeats, so the retry fails as well.
    record({ installs: [new Error('bad')] })
    await upgrade(mountDialog({ type: 'FIX', url: PKG }))
    await flushPromises()
    expect(log.filter((l) => l.startsWith('install'))).toHaveLength(2)
    expect(log).not.toContain('restart')
    expect(log.some((l) => l.startsWith('alert'))).toBe(false)
    // The waiting notice must still be closed after the last failure, or it would stay over the
    // screen.
    expect(log.at(-1)).toBe('closeWaiting')
  })

  it.each([
    ['a status other than 200', { statusCode: 404, filePath: '' }],
    ['no answer', new Error('offline')],
  ])('alerts "下载失败！" after %s and installs nothing', async (_label, res) => {
    record({ downloads: [res] })
    await upgrade(mountDialog({ type: 'FIX', url: PKG }))
    await flushPromises()
    // An answer with another status and a rejected request end alike. One download line shows that
    // only a failed install is retried, not a failed download.
    expect(log).toEqual(['wait 正在下载升级文件...', 'download ' + PKG, 'closeWaiting', 'alert 下载失败！'])
  })
})

describe('updateDialog: full package', () => {
  it('hides the buttons, shows the progress, installs without force, closes and restarts', async () => {
    // Taken out of the promise so that the download stays open while the progress is examined.
    let finish!: (r: DownloadResult) => void
    // Replaces the logging mock from `record` for this test. Progress 40 is reported before the
    // promise is returned, and the promise's callback sets `finish` at once, so it is ready after
    // the tap.
    vi.mocked(platform.http.download).mockImplementation((_url, onProgress) => {
      onProgress?.(40)
      return new Promise((r) => (finish = r))
    })
    const w = mountDialog({ type: 'WGT', url: PKG, is_force: 1 })
    await upgrade(w)
    await flushPromises()
    // Even a forced update has no button while it downloads, which keeps a second tap from
    // starting another one.
    expect(buttons(w)).toEqual([])
    expect(w.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('40')
    expect(w.text()).toContain('40%')
    expect(platform.http.download).toHaveBeenCalledWith(PKG, expect.any(Function))
    finish({ statusCode: 200, filePath: 'file:full' })
    await flushPromises()
    expect(platform.runtime.install).toHaveBeenCalledWith('file:full', { force: false })
    // Unlike the patch, the full package closes the dialog only after the install.
    expect(w.emitted('close')).toHaveLength(1)
    expect(platform.runtime.restart).toHaveBeenCalledTimes(1)
  })

  // A failed download is told by an alert, a failed install by the returning button alone.
  it.each([
    ['a failed download', { downloads: [{ statusCode: 500, filePath: '' }] }, ['alert 下载失败！']],
    ['a failed install', { installs: [new Error('bad')] }, []],
  ])('after %s brings the button back so the user can try again', async (_label, opts, alerts) => {
    record(opts)
    const w = mountDialog({ type: 'WGT', url: PKG, is_force: 1 })
    await upgrade(w)
    await flushPromises()
    // Only the upgrade button comes back, because the offer is forced.
    expect(buttons(w)).toEqual(['立即升级'])
    expect(log.filter((l) => l.startsWith('alert'))).toEqual(alerts)
    expect(log).not.toContain('restart')
    expect(w.emitted('close')).toBeUndefined()
  })
})

describe('updateDialog: package address', () => {
  // Plain http passes only when the entire host name is a local one: "localhost:5173" has the host
  // name "localhost", while "localhost.evil.test" merely begins with it. "/static/a.wgt" has no
  // host and does not parse as a full address.
  it.each([
    ['https://dl.test/a.wgt', true],
    ['http://localhost:5173/a.wgt', true],
    ['http://127.0.0.1:8080/a.apk', true],
    ['http://dl.test/a.wgt', false],
    ['http://localhost.evil.test/a.wgt', false],
    ['ftp://dl.test/a.wgt', false],
    ['/static/a.wgt', false],
    ['', false],
  ])('%j is downloaded: %s (patch and full package alike)', async (url, ok) => {
    for (const type of ['FIX', 'WGT']) {
      // Starts a new log for each kind, so the patch's calls are not counted for the full package.
      record()
      await upgrade(mountDialog({ type, url }))
      await flushPromises()
      if (ok) expect(log).toContain('download ' + url)
      else expect(log).toEqual(['alert 下载失败！'])
    }
  })
})
