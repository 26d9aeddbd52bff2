// Feedback and device steps a screen takes: toasts, loading, pictures, payment, clipboard.
import { nextTick, type ComponentPublicInstance } from 'vue'
import { host } from '@/host'
import type { PageEntry, PaymentOutcome, PayProvider, Rect } from '@/host'
import { paymentOutcomeOf } from '@/host/payment-outcome'
import { isBase64Image } from '@/utils/format'

export function toast(text: string): void {
  host.ui.toast(String(text))
}

export function loading(show = true, title = ''): void {
  if (show) host.ui.showLoading(title)
  else host.ui.hideLoading()
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Runs `fn` on each item in order, pausing `delay` ms before a step until some earlier step has
 * completed. With three items and 200 ms, the first starts at 200, the second at about 400, and
 * the third right after it if the first has completed by then. The returned promise waits for the
 * pauses, not for the steps themselves.
 */
export async function doSomething<T>(list: T[], delay: number, fn: (item: T) => unknown): Promise<void> {
  let waitFor = delay
  for (const item of list) {
    if (waitFor > 0) await sleep(waitFor)
    let started: unknown
    try {
      started = fn(item)
    } catch (e) {
      host.logger.log('[utils] doSomething step failed', e)
      continue
    }
    // Not awaited, so a slow step does not hold up the next one. A step that fails is logged and
    // leaves the pause in place.
    Promise.resolve(started).then(
      () => {
        waitFor = 0
      },
      (e) => host.logger.log('[utils] doSomething step failed', e),
    )
  }
}

/**
 * Hands `fn` an earlier page of the stack: with three pages open, depth 2 picks index 1, the page
 * below the current one. With a single page, or a depth beyond the stack, `fn` is not called.
 */
export function lastPages(fn: (page: PageEntry) => void, depth = 2): void {
  const pages = host.nav.getCurrentPages()
  if (pages.length > 1) {
    const page = pages[pages.length - depth]
    if (page) fn(page)
  }
}

export async function getSystemInfo(
  selector: string,
  component?: ComponentPublicInstance | Element | null,
): Promise<Rect | null> {
  // Lets pending Vue updates reach the DOM, so the measured size is that of the new content.
  await nextTick()
  // `$el` tells a Vue component from a plain element; without either, the root is null.
  const root = component && '$el' in component ? (component.$el as Element | null) : (component ?? null)
  return host.system.measure(selector, root)
}

export function previewImage(index: number, list: string[]): void {
  host.media.previewImage({
    urls: list,
    current: index,
    longPressActions: {
      itemList: ['保存图片'],
      onSelect() {
        // saves the picture the preview was opened at
        const url = list[index]
        // An index outside the list gives undefined, and there is nothing to save.
        if (!url) return
        if (isBase64Image(url)) {
          // A data URL has to become a file before it can go to the album. The rejection is
          // swallowed because `saveHeadImgFile` has already told the user.
          saveHeadImgFile(url).then(
            (file) => saveImage(file.target),
            () => {},
          )
        } else {
          void saveImage(url)
        }
      },
      onFail() {},
    },
  })
}

export async function saveHeadImgFile(dataUrl: string): Promise<{ target: string }> {
  try {
    return await host.media.writeImageFile(dataUrl, `_doc/${Date.now()}.png`)
  } catch (e) {
    toast('图片保存失败')
    // Passed on so that a caller does not go on with a file that was never written.
    throw e
  }
}

export async function saveImage(path: string): Promise<void> {
  try {
    await host.media.saveImageToPhotosAlbum(path)
  } catch (e) {
    host.logger.log('[utils] saveImage failed', e)
    return
  }
  loading(false)
  toast('已保存到相册')
}

/** what the user reads when a payment ends without being paid */
export const PAYMENT_ENDED: Record<Exclude<PaymentOutcome, 'paid'>, string> = {
  cancelled: '支付取消',
  unavailable: '该支付方式需在手机App中使用，请选择余额支付',
  failed: '支付失败，请稍后重试',
}

/** Pays through the device; says how it ended, and only a cancel by the user says "支付取消". */
export async function payOutcome(provider: PayProvider, orderInfo: string): Promise<PaymentOutcome> {
  try {
    await host.payment.pay(provider, orderInfo)
    host.ui.hideLoading()
    toast('支付成功')
    return 'paid'
  } catch (e) {
    host.ui.hideLoading()
    const outcome = paymentOutcomeOf(e)
    toast(PAYMENT_ENDED[outcome])
    // Only a real failure is logged as an error; a cancel or an unavailable provider is an
    // ordinary ending.
    if (outcome === 'failed') host.logger.error('[pay] payment failed', e)
    else host.logger.log('[pay] payment ' + outcome)
    return outcome
  }
}

/**
 * For callers that only need paid or not: the other three outcomes all become false, and the user
 * has already seen the matching toast.
 */
export async function pay(provider: PayProvider, orderInfo: string): Promise<boolean> {
  return (await payOutcome(provider, orderInfo)) === 'paid'
}

/**
 * A failure is only logged, so the caller cannot tell whether the text was copied.
 */
export async function setClipboardData(value: unknown): Promise<void> {
  try {
    await host.device.setClipboard(String(value))
  } catch (e) {
    host.logger.log('[utils] setClipboardData failed', e)
  }
}

/**
 * Reads what follows the first '?', leaving percent escapes as they are. '?x=1&y=b=c&flag' gives x
 * '1' and y 'b=c', since only the first '=' splits a pair; 'flag' is skipped for having none, and
 * a repeated name keeps its last value.
 */
export function getUrlParams(): Record<string, string> {
  const url = host.system.currentUrl()
  const q = url.indexOf('?')
  const params: Record<string, string> = {}
  if (q < 0) return params
  for (const pair of url.slice(q + 1).split('&')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) continue
    params[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return params
}
