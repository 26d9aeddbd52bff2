/**
 * Tags each request; only the answer to the newest one is taken. A tab switched again while an
 * answer was on its way must not show that older answer under the new tab.
 */
export function latestOnly() {
  let newest = 0
  return {
    next(): number {
      return ++newest
    },
    isLatest(tag: number): boolean {
      return tag === newest
    },
  }
}
