// The position code loads on first use: when it cannot be fetched, the user is told as for a page
// whose code cannot load, and the caller gets a quiet failure.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeHost } from '@/testing'

afterEach(() => {
  vi.doUnmock('./location')
  vi.resetModules()
  vi.unstubAllGlobals()
})

async function utilsWithoutPlaces() {
  vi.resetModules()
  vi.doMock('./location', () => {
    throw new Error('Failed to fetch dynamically imported module')
  })
  const fake = createFakeHost()
  const host = await import('@/host')
  host.setHost(fake)
  const { $utils } = await import('./utils')
  const { isQuietFailure } = await import('./failures')
  return { fake, $utils, isQuietFailure }
}

describe('the position code that cannot be fetched', () => {
  it.each([
    ['offline', false, '网络不可用'],
    ['online', true, '页面加载失败，请稍后重试'],
  ])('%s: says so and fails quietly', async (_, onLine, text) => {
    vi.stubGlobal('navigator', { ...navigator, onLine })
    const { fake, $utils, isQuietFailure } = await utilsWithoutPlaces()
    const failure = await $utils.getLoaction().then(
      () => null,
      (e: unknown) => e,
    )
    expect(failure).not.toBeNull()
    expect(isQuietFailure(failure)).toBe(true)
    expect(fake.ui.toasts).toContain(text)
  })
})
