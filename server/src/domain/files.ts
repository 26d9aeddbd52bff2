import path from 'node:path'

/** Splits a stored "a,b,c" path list; blanks are dropped. */
export function splitPaths(value: string | null | undefined): string[] {
  if (!value) return []
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** Full address of one stored path; absolute addresses pass unchanged. */
export function fullUrl(path: string | null | undefined, publicUrl: (p: string) => string): string {
  if (!path) return ''
  if (/^(https?:)?\/\//i.test(path) || path.startsWith('data:image')) return path
  return publicUrl(path)
}

export function fullUrls(value: string | null | undefined, publicUrl: (p: string) => string): string[] {
  return splitPaths(value).map((p) => fullUrl(p, publicUrl))
}

export type FileKind = 'image' | 'video'

const KIND_OF_EXT: Record<string, FileKind> = {
  png: 'image', jpg: 'image', jpeg: 'image', gif: 'image', webp: 'image', bmp: 'image',
  mp4: 'video', m4v: 'video', mov: 'video', webm: 'video', '3gp': 'video',
}

/** What a stored path names by its extension, or null for anything else. */
export function kindOfPath(p: string): FileKind | null {
  const dot = p.lastIndexOf('.')
  return dot < 0 ? null : (KIND_OF_EXT[p.slice(dot + 1).toLowerCase()] ?? null)
}

/** Percent-escapes inside escapes are peeled this many times at most; an honest address has one layer. */
const MAX_DECODES = 3
const SEGMENT_RE = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/**
 * The server-relative path under /uploads/ that `raw` names, or null when it names nothing there.
 * `raw` is decoded until it no longer changes (a malformed or endless escape is refused), then an
 * address of our own origin is reduced to its path, dot segments and doubled slashes are resolved,
 * and what is left must be /uploads/ followed by plain file-name segments. Backslashes, control
 * characters, queries and another host are refused, not repaired.
 */
export function uploadPathOf(raw: string, ownOrigin: string): string | null {
  let s = raw.trim()
  if (s === '' || s.length > 500) return null
  for (let round = 0; ; round++) {
    let decoded: string
    try {
      decoded = decodeURIComponent(s)
    } catch {
      return null
    }
    if (decoded === s) break
    if (round === MAX_DECODES) return null
    s = decoded
  }
  // a control character in a path is refused, so the class names them
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f\\?#]/.test(s)) return null
  if (!s.startsWith('/') || s.startsWith('//')) {
    let url: URL
    try {
      url = new URL(s)
    } catch {
      return null
    }
    if (url.origin !== ownOrigin || url.username || url.password || url.search || url.hash) return null
    // the URL parser percent-encodes what it does not keep as is; a plain upload path has none of it
    s = url.pathname
    if (s.includes('%')) return null
  }
  const normal = path.posix.normalize(s)
  const segments = normal.split('/').slice(1)
  if (segments[0] !== 'uploads' || segments.length < 2) return null
  if (!segments.slice(1).every((seg) => SEGMENT_RE.test(seg))) return null
  return normal
}
