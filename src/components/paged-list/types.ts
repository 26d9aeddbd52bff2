import type { PagedListStatus } from '@/composables/use-paginator'

export type { PageQuery, PagedListLoaded, PagedListStatus } from '@/composables/use-paginator'

/** What a screen reaches through `ref<PagedListExpose>()` on a `<paged-list>`. */
export interface PagedListExpose<T = unknown> {
  /** reload page 1; `animate` shows the pull-down refresh animation meanwhile */
  reload(animate?: boolean): Promise<void>
  /** every page loaded so far again, in place: the user keeps their place in the list */
  refresh(): Promise<void>
  /** the next page, when the list is idle and not at its end */
  loadMore(): Promise<void>
  readonly list: readonly T[]
  readonly status: PagedListStatus
  scrollToTop(): void
  /** to the visual bottom; in chat mode that is the newest record */
  scrollToBottom(): void
  setRows(rows: T[]): void
  /** puts records in front of the list (chat: a new record) */
  prepend(...rows: T[]): void
}
