/*
 * Mounts the paged list with scripted queries and checks which pages it asks for, which rows reach
 * the DOM and what its status line says. Tests that care about order hold answers back as deferred
 * promises and settle them in the sequence under test. DOM reads follow a flush, or a waitFor
 * where code loads on demand or rows arrive over several frames. The far-page tests replace the
 * global IntersectionObserver before mounting and restore it in a finally block, so a failing test
 * does not leak its globals into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import pagedList from './paged-list.vue'
import PagedPull from './paged-pull.vue'
import type { PagedListExpose, PageQuery } from './types'
import { RequestFailed } from '@/services/http'
import { setFailureReporter } from '@/services/failures'

type Row = { id: number }

/**
 * Ids count up from the first argument, so rows(20, 3) gives 20, 21, 22. Tests pass page * 10 to
 * make the page of a row readable from its id.
 */
function rows(from: number, n: number): Row[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i }))
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve and reject are set before they are returned, which is what the definite assignment marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Mounts a list with pages of three rows unless props says otherwise, as props is spread last. The
 * shown helper reads ids from the DOM in document order, while api.list holds the data; the two
 * differ once pages are parked.
 */
function mountList(query: PageQuery<Row>, props: Record<string, unknown> = {}) {
  const wrapper = mount(pagedList<Row>, {
    props: { query, pageSize: 3, ...props },
    slots: { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, String(item.id)) },
  })
  const api = wrapper.vm as unknown as PagedListExpose<Row>
  const shown = () => wrapper.findAll('.row').map((r) => Number(r.text()))
  return { wrapper, api, shown }
}

describe('pagedList pages', () => {
  it('replaces with page 1, appends later pages and ends on a short page', async () => {
    // Pages 1 and 2 are full with three rows. Page 3 has one row, fewer than the page size, and
    // that is what marks the end of the list.
    const query = vi.fn<PageQuery<Row>>(async (page) => (page < 3 ? rows(page * 10, 3) : rows(page * 10, 1)))
    const { wrapper, api, shown } = mountList(query, { endText: '到底啦~' })
    await flushPromises()
    expect(query).toHaveBeenCalledWith(1, 3)
    expect(shown()).toEqual([10, 11, 12])
    expect(wrapper.text()).not.toContain('到底啦~')

    await api.loadMore()
    await api.loadMore()
    expect(query.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(shown()).toEqual([10, 11, 12, 20, 21, 22, 30])
    await flushPromises()
    expect(wrapper.text()).toContain('到底啦~')

    // at the end no further page is asked for
    await api.loadMore()
    expect(query).toHaveBeenCalledTimes(3)
    expect(wrapper.emitted('loaded')?.map((e) => (e[0] as { page: number; done: boolean }))).toEqual([
      { page: 1, rows: rows(10, 3), done: false },
      { page: 2, rows: rows(20, 3), done: false },
      { page: 3, rows: rows(30, 1), done: true },
    ])

    // reload: page 1 replaces everything
    query.mockImplementation(async () => rows(100, 2))
    await api.reload()
    await flushPromises()
    expect(shown()).toEqual([100, 101])
    expect(api.list).toEqual(rows(100, 2))
  })

  it('shows at most a page of what an answer far larger than asked holds, and asks for the next page', async () => {
    // The query returns 3000 rows where 3 were asked for. The list cuts the answer to ids 10000 to
    // 10002 and still counts the page as full, so page 2 is requested next.
    const query = vi.fn<PageQuery<Row>>(async (page) => rows(page * 10000, 3000))
    const { api, shown } = mountList(query)
    await flushPromises()
    expect(shown()).toEqual([10000, 10001, 10002])
    await api.loadMore()
    await flushPromises()
    expect(query.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(shown()).toEqual([10000, 10001, 10002, 20000, 20001, 20002])
  })

  it('asks for no page while one is loading', async () => {
    const d = deferred<Row[]>()
    const query = vi.fn<PageQuery<Row>>(async (page) => (page === 1 ? rows(1, 3) : d.promise))
    const { api, shown } = mountList(query)
    await flushPromises()
    // Neither call is awaited, because page 2 stays pending until d is resolved. Two queries in
    // all means page 1 plus a single request for page 2.
    void api.loadMore()
    void api.loadMore()
    expect(query).toHaveBeenCalledTimes(2)
    d.resolve(rows(4, 3))
    await flushPromises()
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('shows "加载中..." at once for page 1, and for a later page only once it is slow to answer', async () => {
    // Fake timers let the 400 ms delay be stepped exactly. They are put back in finally because
    // other tests wait on real timers.
    vi.useFakeTimers()
    try {
      const first = deferred<Row[]>()
      const later = [deferred<Row[]>(), deferred<Row[]>()]
      // Page 2 takes later[0] and page 3 takes later[1].
      const query = vi.fn<PageQuery<Row>>((page) => (page === 1 ? first.promise : later[page - 2]!.promise))
      const { wrapper, api } = mountList(query)
      const loadingLine = () => wrapper.find('.paged-list__status').exists() && wrapper.find('.paged-list__status').text() === '加载中...'
      await flushPromises()
      expect(loadingLine()).toBe(true)
      first.resolve(rows(1, 3))
      await flushPromises()
      expect(loadingLine()).toBe(false)

      // a quick later page never shows the line
      void api.loadMore()
      await flushPromises()
      await vi.advanceTimersByTimeAsync(300)
      expect(loadingLine()).toBe(false)
      later[0]!.resolve(rows(4, 3))
      // 300 ms passed before the answer and 400 after it, so a delay timer still running from the
      // request would have fired by now. The answer has to cancel it.
      await vi.advanceTimersByTimeAsync(400)
      expect(loadingLine()).toBe(false)

      // a slow one does, until it answers
      void api.loadMore()
      await flushPromises()
      // The line is still absent at 399 ms and appears with the next millisecond, which fixes the
      // delay at 400 ms.
      await vi.advanceTimersByTimeAsync(399)
      expect(loadingLine()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(loadingLine()).toBe(true)
      later[1]!.resolve(rows(7, 3))
      await vi.advanceTimersByTimeAsync(400)
      expect(loadingLine()).toBe(false)
      expect(query).toHaveBeenCalledTimes(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not load on mount when autoLoad is false', async () => {
    const query = vi.fn<PageQuery<Row>>(async () => rows(1, 3))
    const { api, shown } = mountList(query, { autoLoad: false })
    await flushPromises()
    // Asking for more before any first page has loaded does nothing; only reload starts the list.
    await api.loadMore()
    expect(query).not.toHaveBeenCalled()
    await api.reload()
    await flushPromises()
    expect(shown()).toEqual([1, 2, 3])
  })

  it('shows the empty state when page 1 is empty, and no end text', async () => {
    const { wrapper } = mountList(async () => [], { emptyText: '没有聊天记录哟~' })
    await flushPromises()
    // the empty state's code arrives on demand
    await vi.waitFor(() => expect(wrapper.find('.van-empty').exists()).toBe(true), { timeout: 5000 })
    expect(wrapper.text()).toContain('没有聊天记录哟~')
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it.each([
    [true, true],
    [false, false],
  ])('end text with endDivider=%s draws a divider: %s', async (endDivider, divider) => {
    // Two rows are fewer than the page size of three, so the list is at its end after the first
    // answer and draws the end text.
    const { wrapper } = mountList(async () => rows(1, 2), { endText: '到底啦~', endDivider })
    await flushPromises()
    const end = () => wrapper.find('.paged-list__end')
    expect(end().text()).toBe('到底啦~')
    // the divider's code arrives on demand; the words are there before it
    if (divider) await vi.waitFor(() => expect(end().classes()).toContain('van-divider'), { timeout: 5000 })
    expect(end().classes().includes('van-divider')).toBe(divider)
    expect(end().text()).toBe('到底啦~')
  })
})

describe('pagedList out-of-order answers', () => {
  it('drops the answer of an older reload that arrives last', async () => {
    const first = deferred<Row[]>()
    const second = deferred<Row[]>()
    const answers = [first.promise, second.promise]
    // Mounting starts a load by itself and takes the first promise; the explicit reload takes the
    // second.
    const { api, shown, wrapper } = mountList(() => answers.shift()!)
    void api.reload()
    second.resolve(rows(200, 2))
    await flushPromises()
    first.resolve(rows(100, 3))
    await flushPromises()
    expect(shown()).toEqual([200, 201])
    // The dropped answer must not be announced either, so only the newer load emits loaded.
    expect(wrapper.emitted('loaded')).toHaveLength(1)
  })

  it('drops a later page of the old list when a reload started meanwhile', async () => {
    const page2 = deferred<Row[]>()
    const reload1 = deferred<Row[]>()
    // The answers are used in call order: page 1, the pending page 2, the reload's page 1, then
    // ids 50 to 52 for whatever is asked afterwards.
    const query = vi
      .fn<PageQuery<Row>>()
      .mockResolvedValueOnce(rows(1, 3))
      .mockReturnValueOnce(page2.promise)
      .mockReturnValueOnce(reload1.promise)
      .mockResolvedValue(rows(50, 3))
    const { api, shown } = mountList(query)
    await flushPromises()
    void api.loadMore()
    void api.reload()
    reload1.resolve(rows(10, 3))
    await flushPromises()
    page2.resolve(rows(4, 3))
    await flushPromises()
    expect(shown()).toEqual([10, 11, 12])
    // the new generation goes on from its own page 1
    await api.loadMore()
    // Page 2 again and not 3: the dropped page must not have moved the page counter of the
    // reloaded list.
    expect(query).toHaveBeenLastCalledWith(2, 3)
    expect(shown()).toEqual([10, 11, 12, 50, 51, 52])
  })

  describe('a failed page', () => {
    const reported: unknown[] = []
    // The reporter is module state shared by the tests. A throwing one is left behind, so a fault
    // reported in a later test is not silently collected here.
    afterEach(() => {
      reported.length = 0
      setFailureReporter((e) => {
        throw e
      })
    })

    it.each([
      ['a refused request stays quiet', new RequestFailed("请求失败: 'goods/goodsList' (Network Error)", 'goods/goodsList'), 0],
      ['a fault in the query is reported', new TypeError("Cannot read properties of null (reading 'data')"), 1],
    ])('%s, and the list offers a retry', async (_name, error, reports) => {
      setFailureReporter((e) => reported.push(e))
      const { wrapper } = mountList(vi.fn<PageQuery<Row>>().mockRejectedValue(error))
      await flushPromises()
      expect(wrapper.find('.paged-list__status').text()).toBe('加载失败，点击重试')
      // Both errors lead to the same retry line. They differ only in the report: the RequestFailed
      // leaves the list empty, the TypeError arrives once as the same object.
      expect(reported).toEqual(reports ? [error] : [])
    })
  })

  it('keeps the list when a page fails and retries that page on tap', async () => {
    const query = vi
      .fn<PageQuery<Row>>()
      .mockResolvedValueOnce(rows(1, 3))
      .mockRejectedValueOnce(new RequestFailed("请求失败: 'goods/goodsList' (Network Error)", 'goods/goodsList'))
      .mockResolvedValueOnce(rows(4, 3))
    const { api, shown, wrapper } = mountList(query)
    await flushPromises()
    await api.loadMore()
    expect(shown()).toEqual([1, 2, 3])
    const status = wrapper.find('.paged-list__status')
    expect(status.text()).toBe('加载失败，点击重试')
    await status.trigger('click')
    await flushPromises()
    // The failed page did not advance the counter, so the tap asks for page 2 a second time and
    // its rows follow those already shown.
    expect(query).toHaveBeenLastCalledWith(2, 3)
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6])
  })
})

describe('pagedList pull-down', () => {
  it('reloads page 1 on pull and holds the refresh head until it answers', async () => {
    let n = 0
    const pending = deferred<Row[]>()
    // The first call is the load on mount. Calls after it get the pending promise, which keeps the
    // refresh open while the head is checked.
    const query = vi.fn<PageQuery<Row>>(async () => (++n === 1 ? rows(1, 3) : pending.promise))
    const { wrapper, shown } = mountList(query)
    await flushPromises()
    const pull = wrapper.findComponent(PagedPull)
    // The two events a pull produces are emitted by hand: first the model turns true, then refresh
    // asks for the reload. The list has to set the model back to false once the answer is in.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(query).toHaveBeenLastCalledWith(1, 3)
    expect(pull.props('modelValue')).toBe(true)
    pending.resolve(rows(7, 1))
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    expect(shown()).toEqual([7])
  })

  it.each([
    [true, true],
    [false, false],
  ])('reload(%s) shows the refresh animation: %s', async (animate, shows) => {
    const pending = deferred<Row[]>()
    const { wrapper, api } = mountList(() => pending.promise, { autoLoad: false })
    // Not awaited, since the promise settles only after the pull state has been read.
    void api.reload(animate)
    await flushPromises()
    expect(wrapper.findComponent(PagedPull).props('modelValue')).toBe(shows)
    pending.resolve([])
    await flushPromises()
    expect(wrapper.findComponent(PagedPull).props('modelValue')).toBe(false)
  })

  it('cannot be pulled when refresher is off', async () => {
    const { wrapper } = mountList(async () => [], { refresher: false })
    expect(wrapper.findComponent(PagedPull).props('disabled')).toBe(true)
  })
})

describe('pagedList layouts', () => {
  it('waterfall puts cards alternately into the left and right column with the given gaps', async () => {
    const { wrapper } = mountList(async (p) => (p === 1 ? rows(0, 3) : rows(3, 2)), { waterfall: true })
    await flushPromises()
    await (wrapper.vm as unknown as PagedListExpose).loadMore()
    const cols = wrapper.findAll('.paged-list__column')
    // The column follows the row's index in the whole list, not in its page. Page 2 starts at
    // index 3, so id 3 goes right and id 4 goes left, continuing the alternation across the page
    // break.
    expect(cols.map((c) => c.findAll('.row').map((r) => Number(r.text())))).toEqual([
      [0, 2, 4],
      [1, 3],
    ])
    // No gaps are passed here, so these widths are the ones the list uses by itself.
    const style = wrapper.find('.paged-list__waterfall').attributes('style')
    expect(style).toContain('padding-left: 17px')
    expect(style).toContain('padding-right: 11px')
    expect(style).toContain('column-gap: 6px')
  })

  it('a later waterfall page is laid out over a few frames and ends complete', async () => {
    const { wrapper, api } = mountList(async (p) => rows(p * 10, 6), { waterfall: true, pageSize: 6 })
    await flushPromises()
    await api.loadMore()
    const left = () => wrapper.findAll('.paged-list__column')[0]!.findAll('.row').map((r) => Number(r.text()))
    // page 1 at once, page 2 one card per column per frame
    expect(left().length).toBeLessThan(6)
    expect(left().slice(0, 3)).toEqual([10, 12, 14])
    await vi.waitFor(() => expect(left()).toEqual([10, 12, 14, 20, 22, 24]))
    // Each page has one chunk per column, so two pages in two columns make four.
    expect(wrapper.findAll('.paged-list__chunk')).toHaveLength(4)
  })

  it('chat mode has no pull-down and puts new records in front', async () => {
    const { wrapper, api, shown } = mountList(async () => rows(1, 2), { chat: true })
    await flushPromises()
    expect(wrapper.findComponent(PagedPull).exists()).toBe(false)
    expect(wrapper.classes()).toContain('paged-list--chat')
    api.prepend({ id: 9 })
    await flushPromises()
    expect(shown()).toEqual([9, 1, 2])
    expect(api.list.map((r) => r.id)).toEqual([9, 1, 2])
  })

  it('emits scroll with the scroll position to a screen that listens, and reads nothing for one that does not', async () => {
    const onScroll = vi.fn()
    // Passed as a prop, onScroll becomes the listener for the scroll event. The second list below
    // has none and must not emit.
    const { wrapper } = mountList(async () => [], { onScroll })
    const el = wrapper.element as HTMLElement
    el.scrollTop = 120
    await wrapper.trigger('scroll')
    expect(onScroll).toHaveBeenLastCalledWith(el.scrollTop)

    const deaf = mountList(async () => [])
    await deaf.wrapper.trigger('scroll')
    expect(deaf.wrapper.emitted('scroll')).toBeUndefined()
  })
})

describe('pagedList far pages', () => {
  // an observer the test moves: report(el, near) tells the list where an element is
  class FakeObserver {
    /**
     * Filled by the constructor so a test can reach observers the list makes internally. Each test
     * empties it first, or farObserver could return one from an earlier list.
     */
    static all: FakeObserver[] = []
    targets = new Set<Element>()
    constructor(
      public cb: (entries: Array<Partial<IntersectionObserverEntry>>) => void,
      public options: IntersectionObserverInit = {},
    ) {
      FakeObserver.all.push(this)
    }
    observe(el: Element) {
      this.targets.add(el)
    }
    unobserve(el: Element) {
      this.targets.delete(el)
    }
    disconnect() {
      this.targets.clear()
    }
    /**
     * Delivers a single entry straight to the callback, as the browser would after a scroll. The
     * height matters when a page leaves, as a page reported at 0 is not parked.
     */
    report(el: Element, near: boolean, height = 0) {
      this.cb([{ target: el, isIntersecting: near, boundingClientRect: { height } as DOMRectReadOnly }])
    }
  }
  // The list may create several observers; the one for far pages is told apart by a percentage in
  // its rootMargin. It exists only after a list has been mounted.
  const farObserver = () => FakeObserver.all.find((o) => String(o.options.rootMargin).includes('%'))!

  it('a page far off-screen leaves the DOM keeping its height, and fills again when near', async () => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const { wrapper, api, shown } = mountList(async (p) => rows(p * 10, 4), { waterfall: true, pageSize: 4 })
      await flushPromises()
      await api.loadMore()
      await vi.waitFor(() => expect(shown()).toHaveLength(8))
      const far = farObserver()
      // The first chunk of each column together make up page 1. They are looked up again on every
      // call, so the checks see the current DOM after a render.
      const firstPages = () => wrapper.findAll('.paged-list__column').map((c) => c.findAll('.paged-list__chunk')[0]!)
      expect(firstPages().every((c) => far.targets.has(c.element))).toBe(true)

      for (const c of firstPages()) far.report(c.element, false, 431.5)
      await flushPromises()
      // Sorted because shown goes through the left column before the right, giving 20, 22, 21, 23
      // here.
      expect(shown().sort((a, b) => a - b)).toEqual([20, 21, 22, 23])
      for (const c of firstPages()) {
        expect(c.classes()).toContain('is-parked')
        expect(c.attributes('style')).toContain('height: 431.5px')
      }
      // the rows themselves stay in the list
      expect(api.list.map((r) => r.id)).toEqual([10, 11, 12, 13, 20, 21, 22, 23])

      for (const c of firstPages()) far.report(c.element, true, 431.5)
      // A parked page may fill over several frames, so the rows are waited for and not read after
      // one flush.
      await vi.waitFor(() => expect(shown().sort((a, b) => a - b)).toEqual([10, 11, 12, 13, 20, 21, 22, 23]))
      expect(firstPages().some((c) => c.classes().includes('is-parked'))).toBe(false)

      // a reload drops the parked pages with the rest
      for (const c of firstPages()) far.report(c.element, false, 431.5)
      await api.reload()
      await flushPromises()
      expect(wrapper.findAll('.is-parked')).toHaveLength(0)
      expect(shown().sort((a, b) => a - b)).toEqual([10, 11, 12, 13])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('a later page and parking wait for an idle moment; a page near again before then stays', async () => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const idle: Array<() => void> = []
    // push returns the new queue length, which serves as the numeric id. Only whenIdle sees this
    // stub, since it checks on each call, while paged-chunk picks its frame function once at
    // import.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    const runIdle = async () => {
      // Runs until the queue is empty, including callbacks added by the ones being run.
      while (idle.length) idle.shift()!()
      await flushPromises()
    }
    try {
      const { wrapper, api, shown } = mountList(async (p) => rows(p * 10, 4), { waterfall: true, pageSize: 4 })
      await flushPromises()
      // Not awaited yet: the page waits for an idle callback, and that runs only in runIdle below.
      // Awaiting here would hang.
      const more = api.loadMore()
      await flushPromises()
      expect(shown()).toHaveLength(4)
      await runIdle()
      await more
      await vi.waitFor(() => expect(shown()).toHaveLength(8))

      const far = farObserver()
      const firstPages = () => wrapper.findAll('.paged-list__column').map((c) => c.findAll('.paged-list__chunk')[0]!)
      const [left, right] = firstPages().map((c) => c.element)
      far.report(left!, false, 300)
      far.report(right!, false, 300)
      await flushPromises()
      expect(wrapper.findAll('.is-parked')).toHaveLength(0)
      // the right page comes back before the browser is idle: only the left one parks
      far.report(right!, true, 300)
      await runIdle()
      // The right page's queued callback still runs, but it finds the page near again and leaves
      // it filled.
      expect(firstPages().map((c) => c.classes().includes('is-parked'))).toEqual([true, false])
      // The left column held 10 and 12 of page 1, so those two are gone while 11 and 13 remain.
      expect(shown().sort((a, b) => a - b)).toEqual([11, 13, 20, 21, 22, 23])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('parked pages beyond the one next to the filled ones merge into one box of their height, which opens again when near', async () => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const { wrapper, api, shown } = mountList(async (p) => rows(p * 10, 4), { waterfall: true, pageSize: 4 })
      await flushPromises()
      for (let p = 2; p <= 5; p++) await api.loadMore()
      await vi.waitFor(() => expect(shown()).toHaveLength(20))
      const far = farObserver()
      const left = () => wrapper.findAll('.paged-list__column')[0]!
      // the left column as it stands: M<height> a merged box, P<height> a parked page, F a filled one
      const look = () =>
        [...left().element.querySelectorAll<HTMLElement>(':scope > div')]
          .map((el) => {
            if (el.classList.contains('paged-list__merged')) return `M${el.style.height}`
            return el.classList.contains('is-parked') ? `P${el.style.height}` : 'F'
          })
          .join(' ')
      // k counts the pages that currently have a box of their own. Once pages 1 and 2 are merged,
      // page(0) is page 3.
      const page = (k: number) => left().findAll(':scope > .paged-list__chunk')[k]!.element
      expect(look()).toBe('F F F F F')

      // scrolled down: pages 1-3 leave; page 3 stays as the parked box next to the filled ones
      for (const [k, h] of [[0, 100], [1, 110.5], [2, 120]] as const) far.report(page(k), false, h)
      await flushPromises()
      // Pages 1 and 2 merge to 100 + 110.5 = 210.5, so the total height above the filled pages
      // stays the same.
      expect(look()).toBe('M210.5px P120px F F')
      // The merged box must be watched as well, or scrolling back to it would never open it.
      expect(far.targets.has(left().find('.paged-list__merged').element)).toBe(true)
      // the rows themselves stay in the list, and the right column is untouched
      expect(api.list).toHaveLength(20)
      expect(wrapper.findAll('.paged-list__column')[1]!.findAll('.paged-list__chunk')).toHaveLength(5)

      // scrolling back a page: page 3 fills, page 2 comes back parked at its height
      far.report(page(0), true, 120)
      // With page 3 filled, page 2 is now the one next to the filled pages. It leaves the merged
      // box, which shrinks from 210.5 to the 100 of page 1.
      await vi.waitFor(() => expect(look()).toBe('M100px P110.5px F F F'))

      // a jump to the top: the merged box comes near, every page is back as a box of its height,
      // and the ones near the viewport fill
      far.report(left().find('.paged-list__merged').element, true)
      await flushPromises()
      expect(look()).toBe('P100px P110.5px F F F')
      // The merged box is gone, so page(0) is page 1 again.
      far.report(page(0), true, 100)
      await vi.waitFor(() => expect(look()).toBe('F P110.5px F F F'))
      expect(left().findAll('.row').map((r) => Number(r.text())).slice(0, 2)).toEqual([10, 12])

      // a reload starts over
      await api.reload()
      await flushPromises()
      expect(look()).toBe('F')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('plain and chat lists keep every row in the DOM', async () => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      // Neither layout passes waterfall, so no chunk elements are expected and no far-page
      // observer may be created.
      for (const props of [{}, { chat: true }]) {
        const { wrapper } = mountList(async () => rows(1, 2), props)
        await flushPromises()
        expect(wrapper.findAll('.paged-list__chunk')).toHaveLength(0)
      }
      expect(FakeObserver.all.some((o) => String(o.options.rootMargin).includes('%'))).toBe(false)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
