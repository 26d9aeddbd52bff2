/**
 * The most characters a screen shows of one server text. Names, notes, amounts and addresses
 * are far shorter; a longer answer is cut with "…" instead of being laid out whole (a text of
 * 100,000 letters in a row that may break anywhere keeps the main thread busy for seconds).
 */
export const TEXT_MAX = 200

/** A server value as text, at most `max` characters (whole characters, never half a pair). */
export function clip(value: unknown, max: number = TEXT_MAX): string {
  if (value === null || value === undefined) return ''
  const text = typeof value === 'string' ? value : String(value)
  if (text.length <= max) return text
  // counted in code points, so an emoji or a rare character at the cut stays whole
  const head = Array.from(text.slice(0, max * 2)).slice(0, max)
  return head.length < max ? head.join('') : head.slice(0, max - 1).join('') + '…'
}

/** The most characters of an amount or a count: no real figure comes near it. */
export const FIGURE_MAX = 24

/** The most characters of a paragraph someone wrote (a description, a reason, a comment, a message). */
export const PARAGRAPH_MAX = 2000

/**
 * The most categories a strip of tabs (and its picker) offers: each one is built as a tab with
 * its picture, and nobody picks the thousandth one out of a strip.
 */
export const TABS_MAX = 100
