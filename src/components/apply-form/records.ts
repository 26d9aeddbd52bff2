import { $utils } from '@/services/utils'
import { navTo, navback } from '@/services/page'
import type { PageQuery } from '@/components/paged-list/types'
import type { ApplyStatus } from '@contract/types/apply_master'

/** What every application record of the three records screens carries. */
export interface ApplyRecordBase {
  status: ApplyStatus
  status_text: string
  reject_memo: string
}

/**
 * A list endpoint that answers every record at once, as the paged list's query: page 1 holds
 * them all and any later page is empty, so the list ends however many there are.
 */
export function wholeList<T>(load: () => Promise<T[] | null | undefined>): PageQuery<T> {
  return async (page) => (page > 1 ? [] : ((await load()) ?? []))
}

/** Back to the form below the records screen, or opens it when the records were opened on their own. */
export function reapply(formRoute: string): void {
  let below = ''
  $utils.lastPages((p) => {
    below = p.route
  })
  if (below === formRoute) navback()
  else void navTo(formRoute)
}
