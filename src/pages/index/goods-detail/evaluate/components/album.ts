// The comment album shows at most nine pictures; the last one shown counts the rest.

export const ALBUM_MAX = 9

export interface AlbumCell {
  url: string
  /** position in the full list, where the preview starts */
  index: number
  /** pictures not shown, on the last shown cell only; 0 elsewhere */
  more: number
}

export function albumCells(urls: readonly string[]): AlbumCell[] {
  const shown = urls.slice(0, ALBUM_MAX)
  const hidden = urls.length - shown.length
  return shown.map((url, index) => ({ url, index, more: index === shown.length - 1 ? hidden : 0 }))
}
