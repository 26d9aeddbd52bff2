/** The most slides a carousel builds: each one is a component linked to its parent, so thousands freeze the screen. */
export const MAX_SLIDES = 20

/** The slides a carousel shows of what the server sent: the first `max` entries of an array, else none. */
export function slidesOf<T>(list: readonly T[] | null | undefined, max = MAX_SLIDES): T[] {
  return Array.isArray(list) ? list.slice(0, max) : []
}
