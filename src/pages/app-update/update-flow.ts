// What "立即升级" sets going: the traffic warning outside Wi-Fi, the download with its progress, the
// install and what follows it, or the browser for an address that is no package. The dialog shows
// `state` and calls `upgrade`, `dismiss` and `dispose`; everything the device does goes through the host.
//
//   idle → downloading (progress) → downloaded → installing → done (installed | saved)
//                    ↘ failed (download): "立即升级" again       ↘ failed (install): the dialog stays
//   idle → done (opened) | failed (open)   an address that is no package goes to the browser
import { reactive } from 'vue'
import { host } from '@/host'
import type { DownloadTask, InstallOutcome } from '@/host'
import { isWebAddress } from '@/host/navigation/url'
import { DOWNLOAD_TIMEOUT } from '@/config'
import { $utils } from '@/services/utils'
import { settle } from '@/services/page'
import { IGNORE_KEY, packageKind, type UpdateInfo } from '@/components/app-update/js/app-update-check'

export type UpdateStep = 'idle' | 'downloading' | 'downloaded' | 'installing' | 'done' | 'failed'

export interface UpdateFlowState {
  step: UpdateStep
  /** bytes received and the whole (0 while the server has not said); null until bytes arrive */
  progress: { written: number; total: number } | null
  /** done: installed (restart follows), saved (an installer handed to the user), opened (in the browser) */
  result: 'installed' | 'saved' | 'opened' | null
  /** failed: the step that failed */
  failure: 'download' | 'install' | 'open' | null
}

export interface UpdateFlow {
  readonly state: UpdateFlowState
  /** the update may not be dismissed */
  readonly forced: boolean
  /** "立即升级": warns outside Wi-Fi first (optional updates asking for it), then starts */
  upgrade(): Promise<void>
  /** the close icon: an optional update is not offered again for this version */
  dismiss(): void
  /** the dialog goes away: a download under way is dropped */
  dispose(): void
}

export const TRAFFIC_WARNING = '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？'

/** `leave` closes the dialog (an optional update, once dismissed or its installer handed over) */
export function createUpdateFlow(info: UpdateInfo, leave: () => void): UpdateFlow {
  const state = reactive<UpdateFlowState>({ step: 'idle', progress: null, result: null, failure: null })
  const forced = info.force === 1
  let task: DownloadTask | null = null
  let disposed = false

  const startable = () => state.step === 'idle' || (state.step === 'failed' && state.failure === 'download')
  const set = (patch: Partial<UpdateFlowState>) => void Object.assign(state, patch)
  const finish = (result: UpdateFlowState['result']) => set({ step: 'done', result, failure: null })
  const fail = (failure: UpdateFlowState['failure']) => set({ step: 'failed', result: null, failure })

  async function upgrade() {
    if (info.net_check === 1 && !forced) {
      const type = await host.runtime.getNetworkType()
      if (type !== 'wifi') {
        const ok = await host.ui.modal({ title: '提示', content: TRAFFIC_WARNING })
        if (!ok) return
      }
    }
    start()
  }

  function start() {
    if (!startable() || disposed) return
    const url = info.now_url || info.url
    if (packageKind(url) !== 'page') {
      download(url)
      return
    }
    try {
      // only a web address goes to the browser: a script or app address from the server is refused
      if (!isWebAddress(url)) throw new Error('not a web address')
      host.device.openExternal(url)
      finish('opened')
    } catch (e) {
      host.logger.warn('[update] cannot open', url, e)
      $utils.toast('打开错误')
      fail('open')
    }
  }

  function downloadFailed(reason: unknown) {
    if (disposed) return
    host.logger.warn('[update] download failed', reason)
    host.ui.hideLoading()
    $utils.toast('下载出错')
    state.progress = null
    fail('download')
  }

  function download(url: string) {
    set({ step: 'downloading', progress: null, result: null, failure: null })
    host.ui.showLoading('下载更新文件...')
    let waiting = true
    const receiving = () => {
      if (waiting) host.ui.hideLoading()
      waiting = false
    }
    const progress = { written: 0, total: 0 }
    task = host.http.download(url, DOWNLOAD_TIMEOUT)
    task.onProgress((_p, written, total) => {
      receiving()
      progress.written = written
      if (total > 0) progress.total = total
      state.progress = { ...progress }
    })
    task.result.then(
      ({ tempFilePath, statusCode }) => {
        task = null
        if (statusCode !== 200) return downloadFailed(`HTTP ${statusCode}`)
        receiving()
        if (progress.total > 0) progress.written = progress.total
        state.progress = { ...progress }
        state.step = 'downloaded'
        settle(install(tempFilePath))
      },
      (e) => {
        task = null
        downloadFailed(e)
      },
    )
  }

  async function install(filePath: string) {
    state.step = 'installing'
    host.ui.showLoading('安装更新文件...')
    let outcome: InstallOutcome | void
    try {
      outcome = await host.runtime.install(filePath, { version: info.version })
    } catch (e) {
      host.ui.hideLoading()
      fail('install')
      const err = e as { code?: unknown; message?: unknown }
      await host.ui.modal({ content: `安装更新文件失败[${err?.code ?? ''}]：${err?.message ?? String(e)}`, showCancel: false })
      return
    }
    host.ui.hideLoading()
    if (outcome === 'saved') {
      finish('saved')
      // The browser only hands the installer over; the app in it is already the server's newest web
      // build. A forced update must not hold the user here: the app starts again on that build (the
      // runtime counts the version as delivered, so the dialog does not come back).
      await host.ui.modal({ title: '提示', content: '安装包已下载，请打开下载的文件完成安装', showCancel: false })
      if (forced) host.runtime.restart()
      else leave()
      return
    }
    finish('installed')
    await host.ui.modal({ content: '更新完成,请重启APP！', showCancel: false })
    host.runtime.restart()
  }

  function dismiss() {
    if (forced) return
    host.storage.set(IGNORE_KEY, info.version)
    leave()
  }

  function dispose() {
    disposed = true
    task?.abort()
  }

  return { state, forced, upgrade, dismiss, dispose }
}
