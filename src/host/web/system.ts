import type { Platform, Rect, SystemHost, SystemInfo } from '../types'

export function platformOf(userAgent: string, maxTouchPoints = 0): Platform {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages with a Mac user agent
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

/** the top safe-area inset in px (0 where the browser draws its own status bar) */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h) || 0
}

/** the scrolling body of the top page: what is left between its title bar and its tab bar */
function usableHeight(): number {
  const body = document.querySelector('.page-stack__page--top .page-stack__body')
  const h = body instanceof HTMLElement ? body.clientHeight : 0
  return h > 0 ? h : window.innerHeight
}

export function createSystem(appVersion = ''): SystemHost {
  return {
    getSystemInfo(): SystemInfo {
      const column = document.getElementById('app')
      return {
        windowWidth: column?.clientWidth || Math.min(window.innerWidth, 480),
        windowHeight: usableHeight(),
        screenWidth: window.screen?.width || window.innerWidth,
        screenHeight: window.screen?.height || window.innerHeight,
        statusBarHeight: safeAreaTop(),
        platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
        appWgtVersion: appVersion,
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    measure(selector, root): Rect | null {
      let el: Element | null = null
      // a component with several root nodes has a text anchor as its $el: search its parent
      const scope: ParentNode = root instanceof Element ? root : (root as Node | null | undefined)?.parentElement ?? document
      try {
        el = scope instanceof Element && scope.matches(selector) ? scope : scope.querySelector(selector)
      } catch {
        return null
      }
      if (!el) return null
      const r = el.getBoundingClientRect()
      return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
    },
    currentUrl() {
      return window.location.href
    },
  }
}
