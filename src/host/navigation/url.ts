/** Route used for pages opened in the in-app web view. */
export const WEB_VIEW_ROUTE = '/web-view'

/**
 * Page addresses contain "pages/"; anything else (also the empty text) goes to the web view, and
 * so does a full web address that happens to contain "pages/".
 */
export function isPageAddress(url: string): boolean {
  return url.includes('pages/') && !/^[a-z][a-z0-9+.-]*:/i.test(url.trim())
}

// a "+" stays a "+": page addresses are not form posts, and a phone number "+86…" or a time
// "08:00+08:00" must arrive as written
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!name) continue
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

export interface ParsedAddress {
  /** "/pages/my/set/set" */
  route: string
  query: Record<string, string>
  /** the text after "?", as given */
  search: string
}

export function parsePageUrl(url: string): ParsedAddress {
  const q = url.indexOf('?')
  let route = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  route = route.trim()
  if (!route.startsWith('/')) route = '/' + route
  return { route, query: parseQuery(search), search }
}

/** The address as the hash shows it, for a web view entry too. */
export function webViewUrl(address: string): string {
  return `${WEB_VIEW_ROUTE}?url=${encodeURIComponent(address)}`
}

/** A plain web address: http or https, nothing a browser would run or decode itself. */
export function isWebAddress(url: string): boolean {
  // checked on the text as given: the URL parser itself would drop leading control characters
  if (typeof url !== 'string' || !/^https?:\/\/[^/\s]/i.test(url.trim())) return false
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The origin the app itself is served from ("" where there is none, as in a file or a test without a window). */
export function appOrigin(): string {
  const origin = globalThis.location?.origin
  return origin && origin !== 'null' ? origin : ''
}

/**
 * Only plain web pages of other sites open in the web view. A `javascript:` or `data:` address
 * would run as the app; a page of the app's own origin would share its storage and token and,
 * framed, could reach into the app's window and lift the frame's sandbox.
 */
export function isWebViewAddress(url: string, ownOrigin: string = appOrigin()): boolean {
  if (!isWebAddress(url)) return false
  return !ownOrigin || new URL(url.trim()).origin !== ownOrigin
}

/** An address that is neither an app page nor a web page the web view may show. */
export class AddressRefused extends Error {
  override name = 'AddressRefused'
  constructor(readonly address: string) {
    super('address refused: ' + address.slice(0, 80))
  }
}
