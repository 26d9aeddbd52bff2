// The emoji offered by the chat's emoji panel.

const RANGES: Array<[number, number]> = [
  [0x1f600, 0x1f64f], // faces
  [0x1f910, 0x1f92f], // more faces
  [0x1f44a, 0x1f450], // hands
  [0x1f380, 0x1f393], // celebrations
]
const SINGLES = [0x1f339, 0x1f31f, 0x1f4af, 0x1f525, 0x1f4aa, 0x1f64f, 0x1f496, 0x1f494, 0x1f4a4, 0x1f4a5]

export const EMOJI: readonly string[] = [
  ...RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))),
  ...SINGLES.map((c) => String.fromCodePoint(c)),
].filter((e, i, all) => all.indexOf(e) === i)

export const EMOJI_PAGE_SIZE = 70
export const EMOJI_MAX_PAGES = 2
export const EMOJI_COLUMNS = 7

/** The panel's pages: 70 emoji each, at most two, so only the first 140 are offered. */
export function emojiPages(list: readonly string[] = EMOJI): string[][] {
  const pages: string[][] = []
  for (let i = 0; i < list.length && pages.length < EMOJI_MAX_PAGES; i += EMOJI_PAGE_SIZE) {
    pages.push(list.slice(i, i + EMOJI_PAGE_SIZE))
  }
  return pages
}
