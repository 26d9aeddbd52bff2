/** Movement before a touch counts as a swipe or a scroll, px. */
export const AXIS_SLOP = 8
/** Touches starting this close to the left edge belong to the page stack's swipe back, px. */
export const EDGE = 24

/** Which way a touch goes once it has moved far enough; null while still undecided. */
export function dragAxis(dx: number, dy: number): 'x' | 'y' | null {
  if (Math.abs(dx) < AXIS_SLOP && Math.abs(dy) < AXIS_SLOP) return null
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
}

/**
 * Where the pager stands during a drag, in pages (1.5 = half way between the second and third).
 * Past the first or last page it follows the finger at a third of the distance.
 */
export function dragPosition(current: number, dx: number, width: number, count: number): number {
  if (width <= 0) return current
  const raw = current - dx / width
  const last = Math.max(0, count - 1)
  if (raw < 0) return raw / 3
  if (raw > last) return last + (raw - last) / 3
  return raw
}

/**
 * The page a released drag settles on: a quarter of the width, or a flick, moves one page;
 * never past the ends.
 */
export function releaseIndex(current: number, dx: number, width: number, count: number, ms: number): number {
  const flick = ms > 0 && Math.abs(dx) > 20 && Math.abs(dx) / ms > 0.3
  const far = width > 0 && Math.abs(dx) > width / 4
  if (!flick && !far) return current
  const next = dx < 0 ? current + 1 : current - 1
  return Math.min(Math.max(next, 0), Math.max(0, count - 1))
}

/** The tab query value as an index: anything but a whole number in range means the first tab. */
export function tabFromQuery(value: string | undefined, count: number): number {
  const n = Number(value)
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n >= 0 && n < count ? n : 0
}
