/*
 * Checks setClipboard's two ways of copying, the clipboard API first and a selected textarea
 * second, by replacing navigator.clipboard and document.execCommand. The `copied` callback shows
 * whether a copy was reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDevice } from './device'

function clipboardThat(write: (text: string) => Promise<void>) {
  // Configurable, so that the next case can define the property again.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(write) }, configurable: true })
}

describe('clipboard', () => {
  afterEach(() => {
    // This does not undo defineProperty, so each case sets the browser functions it depends on
    // itself.
    vi.restoreAllMocks()
  })

  it('copies through the clipboard and tells once it went through', async () => {
    const copied = vi.fn()
    clipboardThat(() => Promise.resolve())
    await createDevice({ copied }).setClipboard('7152')
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith('7152')
    expect(copied).toHaveBeenCalledTimes(1)
  })

  it('falls back to a selected text where the clipboard is refused', async () => {
    const copied = vi.fn()
    clipboardThat(() => Promise.reject(new Error('not allowed')))
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await createDevice({ copied }).setClipboard('45')
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toHaveBeenCalledTimes(1)
  })

  it('says nothing was copied when neither way works', async () => {
    const copied = vi.fn()
    clipboardThat(() => Promise.reject(new Error('not allowed')))
    // With false from execCommand the fallback fails too, and setClipboard throws before it
    // reaches `copied`.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    await expect(createDevice({ copied }).setClipboard('45')).rejects.toThrow('clipboard unavailable')
    expect(copied).not.toHaveBeenCalled()
  })
})
