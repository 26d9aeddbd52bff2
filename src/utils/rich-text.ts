// The goods description is merchant-written markup; it is shown, never run.
import DOMPurify from 'dompurify'

// Tags that could run code, restyle the whole app or post data somewhere.
const FORBID_TAGS = ['style', 'script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // content pinned to the window could cover the title bar and tab bar with a look-alike
    const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
    if (style && /^(-webkit-)?(fixed|sticky)$/i.test(style.position.trim())) {
      style.removeProperty('position')
      if (style.length === 0) node.removeAttribute('style')
    }
    // a link must not replace the app page
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  installHooks()
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}
