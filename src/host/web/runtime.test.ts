import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SAVED_PACKAGE_KEPT_MS, createRuntime } from './runtime'
import { fileOf, registerFile } from './files'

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

  beforeEach(() => {
    storage = new MemoryStorage()
    saved = []
    reloads = 0
  })
  const make = (version = '1.1.5') =>
    createRuntime(version, 115, { storage: storage as unknown as Storage, save: (path, name) => saved.push({ path, name }), reload: () => reloads++ })

  it('a resource package is installed: the runtime reports its version from then on, across starts', async () => {
    const file = registerFile(new Blob(['pkg']), 'brelvia-1.2.0.wgt')
    expect(await make().install(file.path, { version: '1.2.0' })).toBe('installed')
    expect(saved).toEqual([])
    expect(make().appVersion).toBe('1.2.0')
  })

  it('a build newer than the remembered package reports its own version', async () => {
    storage.setItem('brelvia:resource-version', '1.2.0')
    expect(make('1.3.0').appVersion).toBe('1.3.0')
  })

  it('an installer is only handed to the user, and says so', async () => {
    const file = registerFile(new Blob(['apk']), 'brelvia-1.2.0.apk')
    expect(await make().install(file.path, { version: '1.2.0' })).toBe('saved')
    expect(saved).toEqual([{ path: file.path, name: 'brelvia-1.2.0.apk' }])
    expect(make().appVersion).toBe('1.1.5')
  })

  describe('the downloaded package is given back once handed over', () => {
    afterEach(() => vi.useRealTimers())

    it('a resource package at once', async () => {
      const file = registerFile(new Blob(['pkg']), 'brelvia-1.2.0.wgt')
      await make().install(file.path, { version: '1.2.0' })
      expect(fileOf(file.path)).toBeUndefined()
    })

    it('an installer after the browser has had time to read it', async () => {
      vi.useFakeTimers()
      const file = registerFile(new Blob(['apk']), 'brelvia-1.2.0.apk')
      await make().install(file.path, { version: '1.2.0' })
      expect(fileOf(file.path)).toBeDefined()
      vi.advanceTimersByTime(SAVED_PACKAGE_KEPT_MS)
      expect(fileOf(file.path)).toBeUndefined()
    })
  })

  it('restart loads the app again', () => {
    make().restart()
    expect(reloads).toBe(1)
  })
})
