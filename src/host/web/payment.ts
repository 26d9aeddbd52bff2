import type { PaymentHost } from '../types'
import { PaymentCancelled, PaymentUnavailable } from '../payment-outcome'
import { EDGE_STRIP_CSS, overlayParent, overlayPosition, registerLayer } from './overlay'

export { PaymentCancelled, PaymentUnavailable } from '../payment-outcome'

/** what the sandbox cashier posts to its parent window when the user is done */
interface CashierMessage {
  type: 'brelvia-pay'
  out_trade_no: string
  status: 'success' | 'cancel'
}

/** the trade number of a sandbox cashier order, or null when the text is no such order */
export function sandboxTradeNo(orderInfo: string): string | null {
  try {
    const info = JSON.parse(orderInfo) as { out_trade_no?: unknown }
    return typeof info?.out_trade_no === 'string' && info.out_trade_no ? info.out_trade_no : null
  } catch {
    return null
  }
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>

/**
 * No wallet SDK runs in a browser; the sandbox server's orders are paid in its cashier page,
 * shown full-screen over the app. Any other order text, or a server without the cashier page
 * (a real server, or the sandbox started with SANDBOX=0), cannot be paid here: PaymentUnavailable.
 *
 * Whether the cashier exists is asked once, with a HEAD request for its page, the first time an
 * order is paid: an answer that is not OK means there is none. The request goes to the server
 * that answered the payment call a moment ago, so a failure to reach it is taken as no cashier,
 * unless the device says it is offline (then the payment failed, and the next try asks again).
 */
export function createPayment(baseUrl: string, fetchImpl: Fetch = (u, i) => fetch(u, i)): PaymentHost {
  const cashierOrigin = (() => {
    try {
      return new URL(baseUrl).origin
    } catch {
      return ''
    }
  })()
  let hasCashier: Promise<boolean> | null = null

  function cashierExists(): Promise<boolean> {
    hasCashier ??= fetchImpl(`${baseUrl}/sandbox/cashier`, { method: 'HEAD', cache: 'no-store' }).then(
      (res) => res.ok,
      (e: unknown) => {
        hasCashier = null
        if (typeof navigator !== 'undefined' && navigator.onLine === false) throw e
        return false
      },
    )
    return hasCashier
  }

  return {
    async pay(_provider, orderInfo) {
      const tradeNo = typeof orderInfo === 'string' ? sandboxTradeNo(orderInfo) : null
      if (!tradeNo) throw new PaymentUnavailable('this order cannot be paid in a browser')
      if (!(await cashierExists())) throw new PaymentUnavailable('the server has no cashier page')
      return new Promise<void>((resolve, reject) => {
        const layer = document.createElement('div')
        layer.className = 'pay-cashier'
        layer.style.cssText = `position:${overlayPosition(overlayParent())};inset:0;z-index:40000;background:#fff`
        const frame = document.createElement('iframe')
        frame.src = `${baseUrl}/sandbox/cashier?pay_info=${encodeURIComponent(orderInfo)}`
        frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
        const edge = document.createElement('div')
        edge.className = 'pay-cashier__edge'
        edge.style.cssText = EDGE_STRIP_CSS
        // a way out even when the cashier page does not load; its hit box is 44×44 around the 32 px circle
        const close = document.createElement('button')
        close.type = 'button'
        close.className = 'pay-cashier__close'
        close.setAttribute('aria-label', '关闭')
        close.textContent = '×'
        close.style.cssText =
          'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 0px);right:2px;width:44px;height:44px;border:0;border-radius:22px;background:rgba(0,0,0,0.35);background-clip:content-box;padding:6px;box-sizing:border-box;color:#fff;font-size:20px;line-height:32px'
        layer.append(frame, edge, close)

        let done = false
        const finish = (paid: boolean) => {
          if (done) return
          done = true
          window.removeEventListener('message', onMessage)
          unregister()
          // the frame goes with the layer: nothing in it can charge any more
          layer.remove()
          if (paid) resolve()
          else reject(new PaymentCancelled())
        }
        close.addEventListener('click', () => finish(false))

        const onMessage = (event: MessageEvent) => {
          if (event.source !== frame.contentWindow) return
          if (cashierOrigin && event.origin !== cashierOrigin) return
          const data = event.data as Partial<CashierMessage> | null
          if (!data || data.type !== 'brelvia-pay' || data.out_trade_no !== tradeNo) return
          finish(data.status === 'success')
        }
        window.addEventListener('message', onMessage)
        overlayParent().appendChild(layer)
        // back, or the edge swipe, closes the cashier as its close button does
        const unregister = registerLayer({ close: () => finish(false) })
      })
    },
  }
}
