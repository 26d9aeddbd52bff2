import type { DeviceHost } from '../types'

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

function clickLink(href: string, target?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (target) {
    a.target = target
    a.rel = 'noopener'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export interface DeviceOptions {
  /** told after a copy went through */
  copied?: () => void
}

export function createDevice(options: DeviceOptions = {}): DeviceHost {
  return {
    async setClipboard(text) {
      let done = false
      try {
        await navigator.clipboard.writeText(text)
        done = true
      } catch {
        // no clipboard API (plain http, older browsers): the old way
      }
      if (!done && !copyWithTextarea(text)) throw new Error('clipboard unavailable')
      options.copied?.()
    },
    makePhoneCall(phoneNumber) {
      clickLink(`tel:${phoneNumber.replace(/[^\d+*#,;]/g, '')}`)
    },
    openURL(url) {
      // web addresses open beside the app; an app scheme is handed to the browser (the page stays,
      // a scheme address never unloads it) and counts as taken when the page is hidden, i.e. the
      // other app came up, within 1.5 s
      if (/^https?:/i.test(url)) {
        window.open(url, '_blank', 'noopener')
        return Promise.resolve(true)
      }
      return new Promise((resolve) => {
        let left = false
        const onHide = () => {
          if (document.visibilityState === 'hidden') left = true
        }
        const onBlur = () => (left = true)
        document.addEventListener('visibilitychange', onHide)
        window.addEventListener('pagehide', onBlur)
        window.addEventListener('blur', onBlur)
        try {
          window.location.assign(url)
        } catch {
          // refused outright: nobody takes it
        }
        setTimeout(() => {
          document.removeEventListener('visibilitychange', onHide)
          window.removeEventListener('pagehide', onBlur)
          window.removeEventListener('blur', onBlur)
          resolve(left)
        }, 1500)
      })
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener')
    },
  }
}
