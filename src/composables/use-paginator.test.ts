/*
 * Tests refresh of the paginator against an array that acts as the server, cut into pages of two.
 * The query reads the server object at call time, so a test changes rows or fail between calls and
 * compares the list, the status and the pages asked for.
 */
import { describe, expect, it } from 'vitest'
import { setFailureReporter } from '@/services/failures'
import { usePaginator } from './use-paginator'

// refresh: every page loaded so far again, in place, so a list shown again keeps the user's place
function list(server: { rows: number[]; fail?: boolean }) {
  const asked: number[] = []
  const p = usePaginator<number>({
    pageSize: () => 2,
    query: () => async (page, limit) => {
      asked.push(page)
      if (server.fail) throw new TypeError('broken')
      return server.rows.slice((page - 1) * limit, page * limit)
    },
  })
  return { p, asked }
}

describe('refresh', () => {
  // In the second case the pages come back as [1, 3] and [4]; the second is shorter than two rows,
  // which makes the status done.
  it.each([
    ['rows changed in place', [1, 2, 3, 4, 5, 6], [1, 20, 3, 4, 5, 6], [1, 20, 3, 4], 'idle'],
    ['a row gone: the list ends where the server does', [1, 2, 3, 4, 5, 6], [1, 3, 4], [1, 3, 4], 'done'],
  ])('%s', async (_n, before, after, expected, status) => {
    const server = { rows: before }
    const { p, asked } = list(server)
    await p.reload()
    await p.loadMore()
    expect(p.list.value).toEqual([1, 2, 3, 4])
    server.rows = after
    // Forgets the pages asked for while loading, so what follows is refresh alone.
    asked.length = 0
    await p.refresh()
    expect(asked.sort()).toEqual([1, 2])
    expect(p.list.value).toEqual(expected)
    expect(p.status.value).toBe(status)
  })

  it('keeps the rows shown when it fails (the fault is reported), and loads page 1 when nothing was loaded', async () => {
    const reported: unknown[] = []
    setFailureReporter((e) => reported.push(e))
    const server = { rows: [1, 2, 3], fail: false }
    const { p, asked } = list(server)
    await p.refresh()
    expect(asked).toEqual([1])
    expect(p.list.value).toEqual([1, 2])
    server.fail = true
    await p.refresh().catch(() => undefined)
    expect(p.list.value).toEqual([1, 2])
    // Idle rather than error, so loadMore can still ask for the next page.
    expect(p.status.value).toBe('idle')
    expect(reported).toHaveLength(1)
  })
})
