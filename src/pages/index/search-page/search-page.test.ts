/*
 * Mounts the search page over a fake host and checks what its keyword history shows and what it
 * stores. Each test starts through open, which replaces the shared fake, then works the DOM and
 * compares two results: the chips on screen and the JSON held under the history key. A test
 * assigns its page to the shared variable because the cleanup unmounts through it. The clearing
 * tests look for the dialog in the document body, outside the page wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import SearchPage from './search-page.vue'

type Fake = ReturnType<typeof createFakeHost>

let fake: Fake
let page: MountedPage | undefined

function open(history?: unknown) {
  // With no argument the key is absent from storage, the state of a first visit, rather than
  // present with an empty list.
  fake = createFakeHost(history === undefined ? {} : { storage: { 'search-history': history } })
  setHost(fake)
  return mountPage(SearchPage, { attachTo: document.body })
}

/**
 * Reads textContent because text() trims, and a keyword may consist of blanks.
 */
const chips = (p: MountedPage) => p.wrapper.findAll('.chip').map((w) => w.element.textContent)
const stored = () => {
  // The fake's raw data is JSON text. An absent key is passed on as undefined, since
  // JSON.parse(undefined) would throw.
  const raw = fake.storage.data.get('search-history')
  return raw === undefined ? undefined : JSON.parse(raw)
}

async function search(p: MountedPage, text: string) {
  await p.wrapper.find('.box-input').setValue(text)
  await p.wrapper.find('.btn').trigger('click')
}

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

describe('search page history', () => {
  it('shows the stored keywords as chips in order, or the empty state', async () => {
    page = await open(['电工', '水管'])
    expect(chips(page)).toEqual(['电工', '水管'])
    expect(page.wrapper.find('.van-empty').exists()).toBe(false)
    // The variable is reassigned next and afterEach reaches just the last page, so the first one
    // is unmounted by hand.
    page.wrapper.unmount()

    page = await open()
    expect(chips(page)).toEqual([])
    expect(page.wrapper.find('.van-empty').exists()).toBe(true)
  })

  it('the button puts the typed keyword first, once, and stores the whole history', async () => {
    page = await open(['a', 'b', 'c'])
    await search(page, 'c')
    // Taking 'c' out of a, b, c leaves a, b, and 'c' then goes in front, so the length stays 3.
    expect(chips(page)).toEqual(['c', 'a', 'b'])
    expect(stored()).toEqual(['c', 'a', 'b'])

    await search(page, 'new')
    expect(chips(page)).toEqual(['new', 'c', 'a', 'b'])
    expect(stored()).toEqual(['new', 'c', 'a', 'b'])
  })

  it('an empty box searches nothing; blanks are kept as typed', async () => {
    page = await open(['a'])
    await search(page, '')
    expect(chips(page)).toEqual(['a'])
    // Comparing the stored list could not tell an unchanged rewrite from no write, so the calls
    // themselves are counted.
    expect(fake.callsTo('storage.set')).toHaveLength(0)

    await search(page, '  ')
    expect(stored()).toEqual(['  ', 'a'])
  })

  it('tapping a chip searches for it and shows it in the box', async () => {
    page = await open(['a', 'b'])
    await page.wrapper.findAll('.chip')[1]!.trigger('click')
    expect(chips(page)).toEqual(['b', 'a'])
    expect((page.wrapper.find('.box-input').element as HTMLInputElement).value).toBe('b')
    expect(stored()).toEqual(['b', 'a'])
  })

  it('sends nothing to the server and opens nothing', async () => {
    page = await open(['a'])
    await search(page, 'x')
    await page.wrapper.find('.chip').trigger('click')
    expect(fake.http.requests).toHaveLength(0)
    expect(fake.nav.history).toHaveLength(0)
  })
})

describe('clearing the history', () => {
  const dialog = () => document.body.querySelector<HTMLElement>('.c-modal')

  it('asks first; cancel keeps everything', async () => {
    page = await open(['a'])
    await page.wrapper.find('.bin').trigger('click')
    await flushPromises()
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('确定要清空搜索记录吗？')
    document.body.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    expect(chips(page)).toEqual(['a'])
    expect(stored()).toEqual(['a'])
  })

  it('confirm empties the list, removes the key, and a reopened page shows the empty state', async () => {
    page = await open(['a', 'b'])
    await page.wrapper.find('.bin').trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(chips(page)).toEqual([])
    expect(page.wrapper.find('.van-empty').exists()).toBe(true)
    expect(fake.storage.data.has('search-history')).toBe(false)

    page.wrapper.unmount()
    // Mounted directly, because open would install a new fake with empty storage and the empty
    // state would then prove nothing about the removal.
    page = await mountPage(SearchPage, { attachTo: document.body })
    expect(page.wrapper.find('.van-empty').exists()).toBe(true)
  })
})
