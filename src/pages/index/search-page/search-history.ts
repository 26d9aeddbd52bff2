import { host } from '@/host'

export const HISTORY_KEY = 'search-history'

/** The stored keywords, most recent first; anything unreadable counts as no history. */
export function readHistory(): string[] {
  let value: unknown = host.storage.get(HISTORY_KEY)
  if (typeof value === 'string') {
    // older writers kept the JSON text itself
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  return value.filter((k): k is string => typeof k === 'string')
}

/**
 * The history after searching for `keyword`: the keyword moves (or goes) to the front, once.
 * An empty keyword changes nothing; blanks are a keyword like any other.
 */
export function pushKeyword(history: readonly string[], keyword: string): string[] {
  if (keyword === '') return [...history]
  return [keyword, ...history.filter((k) => k !== keyword)]
}

export function writeHistory(history: readonly string[]): void {
  host.storage.set(HISTORY_KEY, [...history])
}

export function clearHistory(): void {
  host.storage.remove(HISTORY_KEY)
}
