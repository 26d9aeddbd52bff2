// Android runtime permissions, explained over the screen while the system asks.
import { host } from '@/host'
import type { PermissionAnswer } from '@/host'
import { toast } from './ui'

/** permission options: with `isTip` a refusal for good is announced */
export interface PermissionOptions {
  isTip?: boolean
}

/** a permission request that was not granted; callers simply do not go on */
export class PermissionRefused extends Error {
  override name = 'PermissionRefused'
  constructor(
    readonly permission: string,
    readonly answer: PermissionAnswer | 'error',
    options?: { cause?: unknown },
  ) {
    super(`权限未授予: ${permission} (${answer})`, options)
  }
}

const PERMISSION_TEXTS: Record<string, string> = {
  READ_EXTERNAL_STORAGE: 'APP需要访问您的相册权限，主要用于保存和上传照片、更换头像；',
  ACCESS_FINE_LOCATION: 'APP需要访问定位您的位置权限，主要用于获取房间位置信息；',
  RECORD_AUDIO: 'APP需要访问您的麦克风权限，主要用于录制音频发送/拨打语音电话；',
  CAMERA: 'APP需要访问您的相机权限，主要用于进行拍摄、上传照片更换头像和扫描二维码',
  CALL_PHONE: 'APP需要访问您的拨打电话权限，主要用于向指定用户拨打电话',
}

const PANEL_DELAY = 200

/**
 * Android: asks the system for "android.permission." + name and, when the system takes longer than
 * 200 ms, explains why over the screen until it answers. iOS asks by itself, so it completes at once.
 * Completes with 1 when granted; otherwise fails with PermissionRefused.
 */
export function requestAndroidPermission(name: string, options: PermissionOptions = { isTip: false }): Promise<1> {
  const info = host.system.getSystemInfo()
  if (info.platform === 'ios') return Promise.resolve(1)
  const text = PERMISSION_TEXTS[name] ?? ''
  return new Promise<1>((resolve, reject) => {
    let hide: (() => void) | undefined
    let answered = false
    const timer = setTimeout(() => {
      if (answered) return
      hide = host.permission.showPanel({ title: '权限使用说明', text, top: info.statusBarHeight + 54 })
    }, PANEL_DELAY)
    const done = () => {
      answered = true
      clearTimeout(timer)
      if (hide) {
        hide()
        hide = undefined
      }
    }
    let request: Promise<PermissionAnswer>
    try {
      request = host.permission.request('android.permission.' + name)
    } catch (e) {
      done()
      reject(new PermissionRefused(name, 'error', { cause: e }))
      return
    }
    request.then(
      (answer) => {
        done()
        if (answer === 1) return resolve(1)
        if (answer === -1 && options.isTip) toast('您已永久拒绝申请的权限')
        reject(new PermissionRefused(name, answer))
      },
      (e) => {
        done()
        reject(new PermissionRefused(name, 'error', { cause: e }))
      },
    )
  })
}

export async function makePhoneCall(phoneNumber: string): Promise<void> {
  try {
    await requestAndroidPermission('CALL_PHONE', { isTip: true })
  } catch {
    return
  }
  host.device.makePhoneCall(String(phoneNumber))
}
