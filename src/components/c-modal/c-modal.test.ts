/*
 * Mounts the dialog into the document and drives it through its open method and its two buttons.
 * Both tests open it, wait for the render, click one button, then check whether the success
 * callback ran and whether the dialog is gone from view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import cModal from './c-modal.vue'

type Api = { open(o: { title?: string; content?: string; success?: () => void }): void; close(): void }

/**
 * Looked up at call time, so call it after open has rendered; the non-null assertions would let a
 * missing button through as null.
 */
function buttons() {
  return {
    cancel: document.body.querySelector<HTMLElement>('.van-dialog__cancel')!,
    confirm: document.body.querySelector<HTMLElement>('.van-dialog__confirm')!,
  }
}
/**
 * Hidden covers both cases: the node is absent, or it is still there with display none.
 */
const visible = () => {
  const el = document.body.querySelector<HTMLElement>('.c-modal')
  return !!el && el.style.display !== 'none'
}

describe('cModal', () => {
  afterEach(() => {
    // A test that fails before its unmount would otherwise leave its dialog for the next lookup to
    // find.
    document.body.innerHTML = ''
  })

  it('shows title and content; confirm runs success and closes', async () => {
    const w = mount(cModal, { attachTo: document.body })
    const success = vi.fn()
    ;(w.vm as unknown as Api).open({ title: '提示', content: '确定删除该地址吗？', success })
    await flushPromises()
    expect(visible()).toBe(true)
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('确定删除该地址吗？')
    const { confirm } = buttons()
    // The dark gold text token, not the brand yellow, which is unreadable as text on white.
    expect(confirm.style.color).toBe('var(--accent-text)')
    confirm.click()
    await flushPromises()
    expect(success).toHaveBeenCalledTimes(1)
    expect(visible()).toBe(false)
    w.unmount()
  })

  it('cancel closes without running success', async () => {
    const w = mount(cModal, { attachTo: document.body })
    const success = vi.fn()
    ;(w.vm as unknown as Api).open({ title: '提示', content: 'x', success })
    await flushPromises()
    buttons().cancel.click()
    await flushPromises()
    expect(success).not.toHaveBeenCalled()
    expect(visible()).toBe(false)
    w.unmount()
  })
})
