// Mounts a screen the way the page stack would: inside a page context, so its lifecycle hooks fire
// when the test says so.
import { mount, flushPromises, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import type { App, Component } from 'vue'
import { getHost } from '@/host'
import type { EventChannel, PageEntry } from '@/host'
import { createEventChannel } from '@/host/navigation/event-channel'
import { PAGE_CONTEXT, createPageContext, type PageContext } from '@/host/navigation/page-context'
import { pageHelpersPlugin, servicesPlugin } from '@/services/page'
import { $store } from '@/store'

export interface MountPageOptions {
  /** query texts handed to onLoad */
  query?: Record<string, string>
  props?: Record<string, unknown>
  /** the entry's route (default "/pages/test/test") */
  route?: string
  /** fire load, show and ready right after mounting (default true) */
  open?: boolean
  /** put the entry on the fake host's page stack, so lastPages and getCurrentPages see it (default true) */
  pushOnStack?: boolean
  global?: ComponentMountingOptions<Component>['global']
  attachTo?: Element | string
}

export interface MountedPage {
  wrapper: VueWrapper<any>
  entry: PageEntry
  context: PageContext
  /** events the page sends to its opener */
  sent: Array<{ name: string; args: unknown[] }>
  load(query?: Record<string, string>): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  ready(): Promise<void>
  unload(): Promise<void>
  /** the back action; true when the page swallowed it */
  backPress(): Promise<boolean>
  titleButtonTap(): Promise<void>
}

// start-up installs $store beside the page helpers
const storePlugin = { install: (app: App) => void (app.config.globalProperties.$store = $store) }

let nextId = 10000

// the app's own channel, with what the page sends noted for the test
function channel(sent: MountedPage['sent']): EventChannel {
  const real = createEventChannel()
  return {
    ...real,
    emit(name, ...args) {
      sent.push({ name, args })
      real.emit(name, ...args)
    },
  }
}

export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const query = options.query ?? {}
  const sent: MountedPage['sent'] = []
  const entry: PageEntry = {
    id: nextId++,
    route: options.route ?? '/pages/test/test',
    query,
    exposed: {},
    eventChannel: channel(sent),
  }
  const context = createPageContext(entry)
  const global = options.global ?? {}
  const wrapper = mount(component as any, {
    props: options.props,
    attachTo: options.attachTo,
    global: {
      ...global,
      plugins: [servicesPlugin, pageHelpersPlugin, storePlugin, ...(global.plugins ?? [])],
      provide: { ...(global.provide as object), [PAGE_CONTEXT as symbol]: context },
    },
  })
  const internal = (wrapper.vm as { $?: { exposed?: Record<string, unknown> } } | undefined)?.$
  if (internal?.exposed) entry.exposed = internal.exposed

  if (options.pushOnStack !== false) {
    const stack = (getHost().nav as { stack?: PageEntry[] }).stack
    if (Array.isArray(stack)) stack.push(entry)
  }

  const fire = async (hook: Parameters<PageContext['fire']>[0], ...args: unknown[]) => {
    const r = context.fire(hook, ...args)
    await flushPromises()
    return r
  }
  const page: MountedPage = {
    wrapper,
    entry,
    context,
    sent,
    load: async (q = query) => void (await fire('load', q)),
    show: async () => void (await fire('show')),
    hide: async () => void (await fire('hide')),
    ready: async () => void (await fire('ready')),
    unload: async () => {
      await fire('unload')
      wrapper.unmount()
    },
    backPress: async () => Boolean(await fire('backPress')),
    titleButtonTap: async () => void (await fire('titleButtonTap')),
  }
  await flushPromises()
  if (options.open !== false) {
    await page.load()
    await page.show()
    await page.ready()
  }
  return page
}
