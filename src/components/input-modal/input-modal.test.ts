/*
 * Drives the input dialog through its open method and through real DOM events, then reads the
 * result from the page body, the success callback and the fake host's toasts. The component is
 * mounted into document.body and its parts are looked up there, so the helpers search the whole
 * body. Each step is followed by flushPromises, since Vue updates the DOM asynchronously and a
 * read before that would see the old state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, type FakeHost } from '@/testing'
import inputModal from './input-modal.vue'

type Api = {
  open(o: { title?: string; placeholder?: string; success?: (r: { value: string }) => void }): void
  close(): void
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T & HTMLElement>(sel)
const input = () => $<HTMLInputElement>('.input-modal__input')!
/**
 * A dialog with display none counts as closed although its element still exists, and so does one
 * that is not in the DOM.
 */
const visible = () => {
  const el = $('.input-modal')
  return !!el && el.style.display !== 'none'
}

/**
 * Setting value from script fires no event, so the input event is dispatched by hand to let the
 * component hear of the text.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('inputModal', () => {
  let fake: FakeHost
  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
  })
  afterEach(() => {
    // Lookups take the first match in the body, so a dialog left by one test would be found by the
    // next.
    document.body.innerHTML = ''
  })

  function setup() {
    const w = mount(inputModal, { attachTo: document.body })
    return { w, api: w.vm as unknown as Api }
  }

  it('uses the given placeholder, or "请输入内容"', async () => {
    const { api } = setup()
    api.open({ title: '修改昵称', placeholder: '请输入昵称' })
    await flushPromises()
    expect($('.van-dialog__header')?.textContent).toBe('修改昵称')
    expect(input().placeholder).toBe('请输入昵称')
    // Opened again without closing: the placeholder of the first call must not carry over.
    api.open({ title: '备注' })
    await flushPromises()
    expect(input().placeholder).toBe('请输入内容')
  })

  it('confirmed empty: toast "内容不可为空", success not run, stays open', async () => {
    const { api } = setup()
    const success = vi.fn()
    api.open({ title: 't', success })
    await flushPromises()
    $('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(fake.ui.toasts).toContain('内容不可为空')
    expect(success).not.toHaveBeenCalled()
    expect(visible()).toBe(true)
  })

  it('confirm hands the text to success, clears the input and closes', async () => {
    const { api } = setup()
    const success = vi.fn()
    api.open({ title: 't', success })
    await flushPromises()
    await type('张三')
    $('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(success).toHaveBeenCalledWith({ value: '张三' })
    expect(visible()).toBe(false)
    api.open({ title: 't', success })
    await flushPromises()
    expect(input().value).toBe('')
  })

  it('a text of blanks is a text: it goes to success as typed', async () => {
    const { api } = setup()
    const success = vi.fn()
    api.open({ title: 't', success })
    await flushPromises()
    // Two blanks are not an empty string, so the check for empty input must not trim.
    await type('  ')
    $('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(success).toHaveBeenCalledWith({ value: '  ' })
    expect(fake.ui.toasts).not.toContain('内容不可为空')
  })

  it('cancel keeps the typed text for the next open', async () => {
    const { api } = setup()
    const success = vi.fn()
    api.open({ title: 't', success })
    await flushPromises()
    await type('半截话')
    $('.van-dialog__cancel')!.click()
    await flushPromises()
    expect(visible()).toBe(false)
    expect(success).not.toHaveBeenCalled()
    api.open({ title: 't', success })
    await flushPromises()
    expect(input().value).toBe('半截话')
  })
})
