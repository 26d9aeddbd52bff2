/*
 * Checks the search history helpers: how a keyword is put into a list, and how the list is
 * written, read and cleared. `pushKeyword` is tested on plain arrays, while the others go through
 * the host's storage, so a fresh memory storage is installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Host, StorageHost } from '@/host'
import { setHost } from '@/host'
import { clearHistory, HISTORY_KEY, pushKeyword, readHistory, writeHistory } from './search-history'

// a Map-backed storage is all these helpers touch
function memoryStorage(): StorageHost & { map: Map<string, string> } {
  // Values are kept as JSON text, so a test can inspect or plant the stored text through `map`.
  const map = new Map<string, string>()
  return {
    map,
    // An absent key must give undefined; parsing a missing entry would throw.
    get: (k) => (map.has(k) ? JSON.parse(map.get(k)!) : undefined),
    set: (k, v) => void map.set(k, JSON.stringify(v)),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

let storage: ReturnType<typeof memoryStorage>
beforeEach(() => {
  storage = memoryStorage()
  // The cast lets a host with nothing but storage stand in for a full one, which is enough for
  // these helpers.
  setHost({ storage } as unknown as Host)
})

describe('pushKeyword', () => {
  // Keywords are compared exactly, blanks included: "a " and "a" are two entries, and only the
  // empty text is dropped.
  it.each([
    ['puts a new keyword first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['moves an existing keyword to the front without duplicating it', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['keeps a keyword already first', ['a', 'b'], 'a', ['a', 'b']],
    ['ignores an empty keyword', ['a'], '', ['a']],
    ['keeps blanks as their own keyword (no trimming)', ['a'], '  ', ['  ', 'a']],
    ['tells "a " from "a"', ['a'], 'a ', ['a ', 'a']],
  ])('%s', (_label, history, keyword, expected) => {
    expect(pushKeyword(history, keyword)).toEqual(expected)
  })

  it('has no length limit', () => {
    let h: string[] = []
    // The keywords are all different, so none is merged and k199, pushed last, stands first.
    for (let i = 0; i < 200; i++) h = pushKeyword(h, `k${i}`)
    expect(h).toHaveLength(200)
    expect(h[0]).toBe('k199')
  })
})

describe('stored history', () => {
  it('absent key reads as empty', () => {
    expect(readHistory()).toEqual([])
  })

  it('writes the whole history as JSON under "search-history" and reads it back', () => {
    writeHistory(['x', 'y'])
    expect(HISTORY_KEY).toBe('search-history')
    // Reads the map directly, so the stored form is checked without relying on `readHistory`.
    expect(JSON.parse(storage.map.get('search-history')!)).toEqual(['x', 'y'])
    expect(readHistory()).toEqual(['x', 'y'])
  })

  it.each([
    ['JSON text of an array', '["p","q"]', ['p', 'q']],
    ['broken JSON text', '["p"', []],
    ['a record', { a: 1 }, []],
    ['an array with non-texts', ['p', 3, null, 'q'], ['p', 'q']],
  ])('reads %s safely', (_label, stored, expected) => {
    // The value is encoded once more here, as `get` decodes once. The first two cases thus reach
    // `readHistory` as text, which it has to parse itself; broken text gives an empty list, and
    // entries that are not texts are dropped.
    storage.map.set(HISTORY_KEY, JSON.stringify(stored))
    expect(readHistory()).toEqual(expected)
  })

  it('clearing removes the key', () => {
    writeHistory(['x'])
    clearHistory()
    // The key itself must be gone; a stored empty list would read the same but fail here.
    expect(storage.map.has(HISTORY_KEY)).toBe(false)
    expect(readHistory()).toEqual([])
  })
})
