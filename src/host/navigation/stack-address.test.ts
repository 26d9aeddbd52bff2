/*
 * Checks that `setQuery` changes the address but not the top page's load query, with a reload
 * played by destroying the stack and building another on the hash left behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PageDef, TabBarConfig } from './page-table'
import PageStackView from './page-stack.vue'
import { createPageStack, type PageStack } from './stack'

const page = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
/**
 * The loader resolves to the component itself, without a module object around it.
 */
const def = (name: string, tab = false): PageDef => ({ path: `/pages/${name}/${name}`, title: name, titleBar: 'platform', tab, component: async () => page(name) })
/**
 * The cast is needed because several required fields of the type are left out.
 */
const tabBar = { color: '', selectedColor: '', list: [{ text: 'home', pagePath: '/pages/home/home', iconPath: '', selectedIconPath: '' }] } as TabBarConfig

let stack: PageStack
let wrapper: VueWrapper
afterEach(() => {
  wrapper.unmount()
  stack.destroy()
})

describe('setQuery', () => {
  it('puts texts into the top page’s address beside those it was opened with, so a reload opens the same place', async () => {
    window.history.replaceState(null, '', '/#')
    stack = createPageStack({ pages: [def('home', true), def('list')], tabBar, animationMs: 0, frame: () => Promise.resolve() })
    wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await flushPromises()
    await stack.idle()
    await stack.nav.navigateTo({ url: '/pages/list/list?index=1&from=my' })
    await stack.idle()
    // The value of index changes from 1 to 3 in its place, while from, not named in the call,
    // stays.
    stack.nav.setQuery({ index: '3' })
    expect(window.location.hash).toBe('#/pages/list/list?index=3&from=my')
    // the page's own load query stays what it was opened with
    expect(stack.nav.getCurrentPages().at(-1)!.query).toEqual({ index: '1', from: 'my' })

    // a reload: a new stack reads the address
    wrapper.unmount()
    // The hash is left alone here, since it is what carries index=3 over to the next stack.
    stack.destroy()
    stack = createPageStack({ pages: [def('home', true), def('list')], tabBar, animationMs: 0, frame: () => Promise.resolve() })
    wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await flushPromises()
    await stack.idle()
    expect(stack.nav.getCurrentPages().at(-1)!.query).toEqual({ index: '3', from: 'my' })
  })
})
