/*
 * Runs the update flow without its dialog, on a fake host, and checks the steps it passes through,
 * the state it ends in and what it asked of the device. `record` gives the server's answer and
 * `flowOf` wraps it in a flow whose steps are logged. A test calls `upgrade`, then plays the
 * server on the download the fake recorded, by progress, finish or failure. After a download ends
 * the promises must be flushed, because the install and its notices run in callbacks that
 * `upgrade` does not wait for. The host, the leave counter and the fault list are renewed before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { watch } from 'vue'
import { setHost } from '@/host'
import { createFakeHost, type FakeHost } from '@/testing'
import { setFailureReporter } from '@/services/failures'
import type { UpdateInfo } from '@/components/app-update/js/app-update-check'
import { TRAFFIC_WARNING, createUpdateFlow, type UpdateFlow, type UpdateStep } from './update-flow'

const MB = 1024 * 1024
type Download = FakeHost['http']['downloads'][number]

describe('update flow', () => {
  let fake: FakeHost
  let leaves: number
  // Errors that reach the failure reporter. The outcome table expects none, even where an install
  // fails: the flow tells the user itself and does not pass the error on.
  let faults: unknown[]

  beforeEach(() => {
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    leaves = 0
    faults = []
    setFailureReporter((e) => faults.push(e))
  })
  // The reporter outlives a test, so it is replaced by one that does nothing.
  afterEach(() => setFailureReporter(() => undefined))

  // Unlike the record in the dialog's test, `net_check` is 0, so `upgrade` goes straight to
  // `start`; the traffic cases switch it on.
  const record = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
    url: 'https://dl.example/brelvia-1.2.0.apk',
    wgt_url: 'https://dl.example/brelvia-1.2.0.apk',
    version: '1.2.0',
    force: 0,
    net_check: 0,
    note: '',
    silent: 0,
    now_url: 'https://dl.example/brelvia-1.2.0.apk',
    ...over,
  })

  /** the flow for `info`, with every step it passes through */
  function flowOf(info: UpdateInfo): { flow: UpdateFlow; steps: UpdateStep[] } {
    const flow = createUpdateFlow(info, () => leaves++)
    // The watcher reports changes only, so the first step is put in by hand.
    const steps: UpdateStep[] = [flow.state.step]
    // 'downloaded' is followed by 'installing' in the same run of code. A batched watcher would
    // see just the last of them; the synchronous one logs both.
    watch(() => flow.state.step, (s) => steps.push(s), { flush: 'sync' })
    return { flow, steps }
  }

  const received = (d: Download) => d.progress(50, 1 * MB, 2 * MB)
  const ok = (d: Download) => (received(d), d.finish('/tmp/pkg', 200))

  it.each<{
    name: string
    force: 0 | 1
    /**
     * A string is the outcome the install resolves with, an object the error it fails with. Rows
     * that leave it out either never reach the install or rely on a missing outcome counting as
     * installed.
     */
    install?: 'installed' | 'saved' | { code: number; message: string }
    end: (d: Download) => void
    steps: UpdateStep[]
    ended: Pick<UpdateFlow['state'], 'result' | 'failure'>
    modals: string[]
    toasts: string[]
    restarts: number
    leaves: number
    /**
     * Whether progress is still set at the end: a failed download resets it to null, a failed
     * install keeps it.
     */
    progress: boolean
  }>([
    {
      name: 'a download answered with an error status fails it; the dialog offers the button again',
      force: 0,
      // The transfer itself succeeds and yields a file path; the status alone must stop it before
      // the install.
      end: (d) => (received(d), d.finish('/tmp/pkg', 404)),
      steps: ['idle', 'downloading', 'failed'],
      ended: { result: null, failure: 'download' },
      modals: [],
      toasts: ['下载出错'],
      restarts: 0,
      leaves: 0,
      progress: false,
    },
    {
      name: 'a broken transfer fails the download, forced or not',
      force: 1,
      end: (d) => (received(d), d.fail(new Error('network'))),
      steps: ['idle', 'downloading', 'failed'],
      ended: { result: null, failure: 'download' },
      modals: [],
      toasts: ['下载出错'],
      restarts: 0,
      leaves: 0,
      progress: false,
    },
    {
      name: 'a failed install says its code and message and stays, the bar full',
      force: 0,
      install: { code: 9, message: '磁盘空间不足' },
      end: ok,
      steps: ['idle', 'downloading', 'downloaded', 'installing', 'failed'],
      ended: { result: null, failure: 'install' },
      modals: ['安装更新文件失败[9]：磁盘空间不足'],
      toasts: [],
      restarts: 0,
      leaves: 0,
      progress: true,
    },
    {
      name: 'an optional installer handed over is said so, and the dialog leaves',
      force: 0,
      install: 'saved',
      end: ok,
      steps: ['idle', 'downloading', 'downloaded', 'installing', 'done'],
      ended: { result: 'saved', failure: null },
      modals: ['安装包已下载，请打开下载的文件完成安装'],
      toasts: [],
      restarts: 0,
      leaves: 1,
      progress: true,
    },
    {
      name: 'a forced installer handed over is said so, and the app starts again',
      force: 1,
      install: 'saved',
      end: ok,
      steps: ['idle', 'downloading', 'downloaded', 'installing', 'done'],
      ended: { result: 'saved', failure: null },
      modals: ['安装包已下载，请打开下载的文件完成安装'],
      toasts: [],
      restarts: 1,
      leaves: 0,
      progress: true,
    },
    {
      name: 'an installed resource package asks for the restart',
      force: 0,
      install: 'installed',
      end: ok,
      steps: ['idle', 'downloading', 'downloaded', 'installing', 'done'],
      ended: { result: 'installed', failure: null },
      modals: ['更新完成,请重启APP！'],
      toasts: [],
      restarts: 1,
      leaves: 0,
      progress: true,
    },
    {
      name: 'a forced resource package too, and a package finished without any progress shows the bar',
      force: 1,
      // No progress is reported, yet the flow sets it to zero of zero on finishing, so it is no
      // longer null and the bar has something to show.
      end: (d) => d.finish('/tmp/pkg', 200),
      steps: ['idle', 'downloading', 'downloaded', 'installing', 'done'],
      ended: { result: 'installed', failure: null },
      modals: ['更新完成,请重启APP！'],
      toasts: [],
      restarts: 1,
      leaves: 0,
      progress: true,
    },
  ])('$name', async (c) => {
    if (typeof c.install === 'object') fake.runtime.installFails = c.install
    else fake.runtime.installOutcome = c.install
    const { flow, steps } = flowOf(record({ force: c.force }))
    // Resolves once the download has started, not when it ends, so the row's `end` can act on it
    // next.
    await flow.upgrade()
    // Has to be read before the download ends, as the install shows a loading title of its own.
    expect(fake.ui.loadingTitle).toBe('下载更新文件...')
    c.end(fake.http.downloads[0]!)
    await flushPromises()

    expect(steps).toEqual(c.steps)
    expect(flow.state).toMatchObject(c.ended)
    expect(fake.ui.modals.map((m) => m.content)).toEqual(c.modals)
    expect(fake.ui.toasts).toEqual(c.toasts)
    expect(fake.runtime.restarts).toBe(c.restarts)
    expect(leaves).toBe(c.leaves)
    expect(flow.state.progress !== null).toBe(c.progress)
    expect(fake.ui.loadingVisible).toBe(false)
    expect(faults).toEqual([])
    // The fake lists only installs that went through, so a row that reaches 'installing' and fails
    // there expects an empty list, like one that never got so far.
    expect(fake.runtime.installs.map((i) => i.options)).toEqual(c.steps.includes('installing') && typeof c.install !== 'object' ? [{ version: '1.2.0' }] : [])
  })

  it('the bar follows the bytes, the whole once it is known, and is full when the download ends', async () => {
    const { flow } = flowOf(record())
    await flow.upgrade()
    const d = fake.http.downloads[0]!
    expect(flow.state).toMatchObject({ step: 'downloading', progress: null })
    d.progress(0, 512 * 1024, 0)
    expect(flow.state.progress).toEqual({ written: 512 * 1024, total: 0 })
    d.progress(33, 1 * MB, 3 * MB)
    // a later report without the whole keeps the whole already known
    d.progress(50, 1.5 * MB, 0)
    expect(flow.state.progress).toEqual({ written: 1.5 * MB, total: 3 * MB })
    expect(fake.ui.loadingVisible).toBe(false)
    d.finish('/tmp/pkg', 200)
    await flushPromises()
    // The last report stood at 1.5 MB; on success `written` is raised to the known whole, 3 MB.
    expect(flow.state.progress).toEqual({ written: 3 * MB, total: 3 * MB })
  })

  it('after a failed download "立即升级" downloads again; while one runs, or after a failed install, it does nothing', async () => {
    const { flow } = flowOf(record())
    await flow.upgrade()
    await flow.upgrade()
    expect(fake.http.downloads).toHaveLength(1)
    fake.http.downloads[0]!.finish('/tmp/pkg', 500)
    await flushPromises()
    await flow.upgrade()
    expect(fake.http.downloads).toHaveLength(2)
    // Starting again wipes the old failure and the old bytes, so the dialog does not show
    // leftovers of the first try.
    expect(flow.state).toMatchObject({ step: 'downloading', progress: null, failure: null })

    fake.runtime.installFails = true
    fake.http.downloads[1]!.finish('/tmp/pkg', 200)
    await flushPromises()
    expect(flow.state.failure).toBe('install')
    // 'failed' alone does not allow another start: the failure must be 'download', and here it is
    // 'install'.
    await flow.upgrade()
    expect(fake.http.downloads).toHaveLength(2)
  })

  // After the title come the changes to the record, the network type, the answers to the question
  // and whether a download starts. An empty answer list also means that no question is expected.
  it.each<[string, Partial<UpdateInfo>, string, boolean[], boolean]>([
    ['an optional update outside Wi-Fi asks; cancelled, nothing starts', { net_check: 1 }, '4g', [false], false],
    ['an optional update outside Wi-Fi asks; confirmed, the download starts', { net_check: 1 }, '4g', [true], true],
    ['on Wi-Fi it does not ask', { net_check: 1 }, 'wifi', [], true],
    ['a forced update does not ask', { net_check: 1, force: 1 }, '4g', [], true],
    ['an update that does not want the check does not ask', { net_check: 0 }, '4g', [], true],
  ])('%s', async (_name, over, network, answers, starts) => {
    fake.runtime.networkType = network
    fake.ui.modalAnswers.push(...answers)
    const { flow } = flowOf(record(over))
    await flow.upgrade()
    expect(fake.ui.modals).toEqual(answers.length ? [{ title: '提示', content: TRAFFIC_WARNING }] : [])
    expect(fake.http.downloads).toHaveLength(starts ? 1 : 0)
    // Cancelling leaves the step at 'idle', so the button can be used again.
    expect(flow.state.step).toBe(starts ? 'downloading' : 'idle')
  })

  it.each<[string, string, UpdateStep, string[], string[]]>([
    ['a web page opens in the browser', 'https://www.example.com/app', 'done', ['https://www.example.com/app'], []],
    ['a script address is refused', 'javascript:alert(1)', 'failed', [], ['打开错误']],
    ['an app address is refused', 'intent://x#Intent;end', 'failed', [], ['打开错误']],
  ])('%s, and "立即升级" does nothing more', async (_name, url, step, opened, toasts) => {
    const { flow } = flowOf(record({ url, now_url: url }))
    await flow.upgrade()
    await flow.upgrade()
    expect(flow.state.step).toBe(step)
    // `finish` clears the failure and `fail` clears the result, so just one of the two is set and
    // `??` picks it: 'opened' for the web page, 'open' for a refused address.
    expect(flow.state.result ?? flow.state.failure).toBe(step === 'done' ? 'opened' : 'open')
    expect(fake.device.external).toEqual(opened)
    expect(fake.ui.toasts).toEqual(toasts)
    expect(fake.http.downloads).toHaveLength(0)
  })

  it.each([
    [0, '1.2.0', 1],
    [1, undefined, 0],
  ])('dismissing (force %i) remembers %s and leaves %i times', (force, remembered, left) => {
    const { flow } = flowOf(record({ force }))
    expect(flow.forced).toBe(force === 1)
    flow.dismiss()
    // A forced flow returns from `dismiss` before storing anything, hence undefined and no leave.
    expect(fake.storage.get('update_ignore')).toBe(remembered)
    expect(leaves).toBe(left)
  })

  it('going away drops the download without a word', async () => {
    const { flow } = flowOf(record())
    await flow.upgrade()
    // `dispose` marks the flow as gone before it aborts, so a rejection caused by the abort finds
    // `downloadFailed` returning at once, without a toast.
    flow.dispose()
    await flushPromises()
    expect(fake.http.downloads[0]!.aborted).toBe(true)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.runtime.installs).toEqual([])
  })
})
