import { computed, ref, shallowRef } from 'vue'
import { isQuietFailure, settle } from '@/services/failures'

/** Asks the screen for page `page` (from 1) of `limit` rows; a rejection means the page failed. */
export type PageQuery<T = unknown> = (page: number, limit: number) => Promise<T[]>

export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListLoaded<T = unknown> {
  page: number
  rows: T[]
  done: boolean
}

export interface PaginatorOptions<T> {
  query: () => PageQuery<T>
  pageSize: () => number
  /** waits before a later page joins the list (the list lets the current frame finish) */
  beforeLaterPage?: () => Promise<void>
  /** a page came in; `done` when it was the last one */
  onLoaded?: (loaded: PagedListLoaded<T>) => void
}

/**
 * The paging state of one list: idle → loading → idle | done | error. Every reload starts a
 * new generation, and answers of an older one are dropped, so a slow first page cannot land
 * over a newer one.
 */
export function usePaginator<T>(options: PaginatorOptions<T>) {
  // rows are kept per page, so appending a page leaves the rendered pages untouched
  const chunks = shallowRef<T[][]>([])
  const status = ref<PagedListStatus>('idle')
  const page = ref(0)
  const loadedOnce = ref(false)
  const refreshing = ref(false)
  let failedPage = 0
  let generation = 0

  const starts = computed(() => {
    const out: number[] = []
    let n = 0
    for (const c of chunks.value) {
      out.push(n)
      n += c.length
    }
    return out
  })
  const total = computed(() => chunks.value.reduce((n, c) => n + c.length, 0))
  const list = computed<readonly T[]>(() => chunks.value.flat())

  async function loadPage(n: number, gen: number): Promise<void> {
    status.value = 'loading'
    let rows: unknown
    try {
      rows = await options.query()(n, options.pageSize())
    } catch (e) {
      // a refused request was shown to the user already; anything else is also a fault to report
      if (!isQuietFailure(e)) settle(Promise.reject(e))
      if (gen !== generation) return
      failedPage = n
      status.value = 'error'
      refreshing.value = false
      return
    }
    if (gen !== generation) return
    // a page holds at most what was asked: an answer far larger must not lay out thousands of rows
    const got = Array.isArray(rows) ? (rows as T[]).slice(0, options.pageSize()) : []
    if (n > 1 && options.beforeLaterPage) {
      await options.beforeLaterPage()
      if (gen !== generation) return
    }
    chunks.value = n === 1 ? [got] : [...chunks.value, got]
    page.value = n
    loadedOnce.value = true
    const done = got.length < options.pageSize()
    status.value = done ? 'done' : 'idle'
    refreshing.value = false
    options.onLoaded?.({ page: n, rows: got, done })
  }

  /** page 1 again; `animate` keeps the pull-down head shown until it answers */
  function reload(animate = false): Promise<void> {
    const gen = ++generation
    if (animate) refreshing.value = true
    return loadPage(1, gen)
  }

  /**
   * Every page loaded so far, again, put in place at once: the rows change where the state on the
   * server changed, and the list keeps its length and so the user's place. Nothing loaded yet:
   * page 1.
   */
  async function refresh(): Promise<void> {
    const pages = page.value
    if (pages === 0) return reload()
    const gen = ++generation
    const size = options.pageSize()
    status.value = 'loading'
    let answers: unknown[]
    try {
      answers = await Promise.all(Array.from({ length: pages }, (_, i) => options.query()(i + 1, size)))
    } catch (e) {
      if (!isQuietFailure(e)) settle(Promise.reject(e))
      if (gen !== generation) return
      // the rows shown stay; the next page can still be asked for
      status.value = 'idle'
      return
    }
    if (gen !== generation) return
    const next: T[][] = []
    let done = false
    for (const rows of answers) {
      const got = Array.isArray(rows) ? (rows as T[]).slice(0, size) : []
      next.push(got)
      if (got.length < size) {
        done = true
        break
      }
    }
    chunks.value = next
    page.value = next.length
    status.value = done ? 'done' : 'idle'
  }

  /** the next page, when the list is idle and not at its end */
  function loadMore(): Promise<void> {
    if (page.value === 0 || status.value !== 'idle') return Promise.resolve()
    return loadPage(page.value + 1, generation)
  }

  /** the page that failed, again */
  function retry(): Promise<void> {
    if (status.value !== 'error') return Promise.resolve()
    if (failedPage <= 1) return reload()
    return loadPage(failedPage, generation)
  }

  /** rows set by the screen itself, cut into pages */
  function setRows(rows: T[]): void {
    const size = Math.max(1, options.pageSize())
    const next: T[][] = []
    for (let i = 0; i < rows.length; i += size) next.push(rows.slice(i, i + size))
    chunks.value = next
    loadedOnce.value = true
  }

  function prepend(...rows: T[]): void {
    if (!rows.length) return
    const [first = [], ...rest] = chunks.value
    chunks.value = [[...rows, ...first], ...rest]
    loadedOnce.value = true
  }

  /** answers still on their way are dropped */
  function stop(): void {
    generation++
  }

  return { chunks, status, page, loadedOnce, refreshing, starts, total, list, reload, refresh, loadMore, retry, setRows, prepend, stop }
}
