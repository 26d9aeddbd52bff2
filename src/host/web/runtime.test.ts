import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SAVED_PACKAGE_KEPT_MS, createRuntime, type BuildWorker } from './runtime'
import type { NewerBuild } from './app-worker'
import { fileOf, registerFile } from './files'

/**
 * Follows Storage where the tests rely on it: a missing key gives null and values are kept as
 * strings.
 */
class MemoryStorage {
  data = new Map<string, string>()
  getItem(k: string) {
    return this.data.has(k) ? this.data.get(k)! : null
  }
  setItem(k: string, v: string) {
    this.data.set(k, String(v))
  }
}

describe('installing in the browser', () => {
  let storage: MemoryStorage
  let saved: Array<{ path: string; name: string }>
  let reloads: number
  /** what happened, in order: "prepare", "apply", "reload" */
  let steps: string[]
  // Tests reassign this to choose the worker's answer; prepare looks it up when called, so the
  // shared worker object needs no rebuilding.
  let newer: () => Promise<NewerBuild>

  beforeEach(() => {
    storage = new MemoryStorage()
    saved = []
    reloads = 0
    steps = []
    newer = async () => 'current'
  })
  const worker: BuildWorker = {
    prepare: () => {
      steps.push('prepare')
      return newer()
    },
    apply: async () => {
      // Logged before the await, so the entry marks the call and not its completion.
      steps.push('apply')
      await Promise.resolve()
    },
  }
  const make = (version = '1.1.5') =>
    createRuntime(version, 115, {
      storage: storage as unknown as Storage,
      save: (path, name) => saved.push({ path, name }),
      reload: () => {
        steps.push('reload')
        reloads++
      },
      worker,
    })

  it('a resource package is installed: the runtime reports its version from then on, across starts', async () => {
    const file = registerFile(new Blob(['pkg']), 'brelvia-1.2.0.wgt')
    expect(await make().install(file.path, { version: '1.2.0' })).toBe('installed')
    // A .wgt package is not handed to the user as a download.
    expect(saved).toEqual([])
    expect(make().appVersion).toBe('1.2.0')
  })

  it('a build newer than the remembered package reports its own version', async () => {
    // The remembered 1.2.0 is older than the build's 1.3.0, so the build's number wins.
    storage.setItem('brelvia:resource-version', '1.2.0')
    expect(make('1.3.0').appVersion).toBe('1.3.0')
  })

  it.each<NewerBuild>(['ready', 'current', 'none'])('a resource package has the worker fetch the newest build first (%s)', async (found) => {
    newer = async () => found
    const file = registerFile(new Blob(['pkg']), 'brelvia-1.2.0.wgt')
    expect(await make().install(file.path, { version: '1.2.0' })).toBe('installed')
    // Installing prepares the build but neither applies it nor reloads; those steps belong to
    // restart.
    expect(steps).toEqual(['prepare'])
    expect(make().appVersion).toBe('1.2.0')
  })

  it('a newer build that could not be fetched fails the install, and its version is not taken', async () => {
    newer = async () => {
      throw Object.assign(new Error('新版本未能安装'), { code: 'worker' })
    }
    const file = registerFile(new Blob(['pkg']), 'brelvia-1.2.0.wgt')
    await expect(make().install(file.path, { version: '1.2.0' })).rejects.toMatchObject({ code: 'worker' })
    // A fresh runtime still reports its build's 1.1.5, so the failed install left no version in
    // storage.
    expect(make().appVersion).toBe('1.1.5')
  })

  describe('the downloaded package is given back once handed over', () => {
    // Later tests wait on a real setTimeout and would hang if the fake clock stayed in place.
    afterEach(() => vi.useRealTimers())

    it('a resource package at once', async () => {
      const file = registerFile(new Blob(['pkg']), 'brelvia-1.2.0.wgt')
      await make().install(file.path, { version: '1.2.0' })
      expect(fileOf(file.path)).toBeUndefined()
    })

    it('an installer after the browser has had time to read it', async () => {
      // The fake clock must be in place before install, so that the delayed release is scheduled
      // on it.
      vi.useFakeTimers()
      const file = registerFile(new Blob(['apk']), 'brelvia-1.2.0.apk')
      await make().install(file.path, { version: '1.2.0' })
      // Install has already settled, yet the file must remain readable for the download.
      expect(fileOf(file.path)).toBeDefined()
      vi.advanceTimersByTime(SAVED_PACKAGE_KEPT_MS)
      expect(fileOf(file.path)).toBeUndefined()
    })
  })

  it('an installer is handed to the user and said so; its version counts as delivered, whatever the worker found', async () => {
    // The same kind of failure stops a resource package, but an installer is still saved.
    newer = async () => {
      throw new Error('offline')
    }
    const file = registerFile(new Blob(['apk']), 'brelvia-1.2.0.apk')
    expect(await make().install(file.path, { version: '1.2.0' })).toBe('saved')
    expect(saved).toEqual([{ path: file.path, name: 'brelvia-1.2.0.apk' }])
    // a forced installer update is not offered again to this browser
    expect(make().appVersion).toBe('1.2.0')
  })

  it('restart lets the newer build take over, then loads the app again', async () => {
    make().restart()
    // restart is not awaited here, so a timer turn gives the worker's promise and the reload after
    // it time to run.
    await new Promise((r) => setTimeout(r, 0))
    expect(steps).toEqual(['apply', 'reload'])
    expect(reloads).toBe(1)
  })

  it('restart still loads the app when the worker fails', async () => {
    const failing = createRuntime('1.1.5', 115, {
      storage: storage as unknown as Storage,
      // A rejected apply must neither block the reload nor cause a second one, hence the count of
      // exactly one.
      reload: () => reloads++,
      worker: { prepare: async () => 'none', apply: () => Promise.reject(new Error('gone')) },
    })
    failing.restart()
    await new Promise((r) => setTimeout(r, 0))
    expect(reloads).toBe(1)
  })
})
