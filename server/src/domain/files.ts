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
