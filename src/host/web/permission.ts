import type { PermissionAnswer, PermissionHost, PermissionPanel } from '../types'
import { overlayParent, overlayPosition } from './overlay'

// Browsers have no Android permission dialogs. What the browser gates itself (camera,
// microphone, location) is looked up; a state the browser remembers as denied is a refusal for
// good, anything else lets the caller go on (the browser asks by itself when the service is used).
const BROWSER_NAMES: Record<string, string> = {
  CAMERA: 'camera',
  RECORD_AUDIO: 'microphone',
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
}

export function createPermission(nav: Navigator = navigator): PermissionHost {
  return {
    async request(permission) {
      const name = BROWSER_NAMES[permission.replace(/^android\.permission\./, '')]
      if (!name || !nav.permissions?.query) return 1
      try {
        const status = await nav.permissions.query({ name: name as PermissionName })
        const answer: PermissionAnswer = status.state === 'denied' ? -1 : 1
        return answer
      } catch {
        // the browser does not know this name: it will ask when the service is used
        return 1
      }
    },
    showPanel(panel: PermissionPanel) {
      const layer = document.createElement('div')
      layer.className = 'permission-panel'
      layer.style.cssText = `position:${overlayPosition(overlayParent())};inset:0;z-index:30000;background:rgba(0,0,0,0.7)`
      const box = document.createElement('div')
      box.style.cssText = `position:absolute;top:${panel.top}px;left:20px;right:20px;height:90px;background:#fff;border-radius:12px`
      const title = document.createElement('div')
      title.className = 'permission-panel__title'
      title.textContent = panel.title
      // 35px from the screen's left edge = 15px inside the panel
      title.style.cssText = 'position:absolute;left:15px;right:15px;top:10px;font-size:17px;font-weight:bold;color:#000;text-align:left;line-height:1.2'
      const text = document.createElement('div')
      text.className = 'permission-panel__text'
      text.textContent = panel.text
      text.style.cssText = 'position:absolute;left:15px;right:15px;top:33px;height:70px;font-size:15px;color:#666666;text-align:left;line-height:1.4;word-break:break-all;overflow:hidden'
      box.append(title, text)
      layer.append(box)
      overlayParent().appendChild(layer)
      return () => layer.remove()
    },
  }
}
