// In-app payment. The provider takes the order text the backend made and reports
// success or failure; the app relies on nothing else. The packaged app plugs in the
// native Alipay SDK through `payment.use({ requestPayment })` (docs/NATIVE.md). When the
// request names the backend's sandbox (the app's setting decides: on by default in a
// browser only), its cashier opens over the app: confirming there pays the order and
// reports success, cancelling or closing it reports failure.
import { CASHIER_MESSAGE, CASHIER_PAGE } from '@contract'
import { facility } from './facility'

export type PaymentProvider = 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** the backend's order text, in the provider's format */
  orderInfo: string
  /** the backend's address when its sandbox cashier stands in for the provider */
  sandboxBase?: string
}

export interface Payment {
  /** resolves true when the provider reports the payment done */
  requestPayment(request: PaymentRequest): Promise<boolean>
}

/** The sandbox cashier in a frame over the app, until it tells its outcome or is closed. */
function sandboxCashier(base: string, orderInfo: string): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'pay-cashier'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '支付宝收银台')
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;flex-direction:column;justify-content:flex-end'
    const sheet = document.createElement('div')
    sheet.style.cssText =
      'position:relative;height:78%;max-width:480px;width:100%;margin:0 auto;background:#f5f5f5;border-radius:12px 12px 0 0;overflow:hidden'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭')
    close.style.cssText =
      'position:absolute;right:8px;top:6px;z-index:1;width:36px;height:36px;border:0;background:none;font-size:26px;color:#999'
    const frame = document.createElement('iframe')
    frame.title = '支付宝收银台'
    frame.style.cssText = 'width:100%;height:100%;border:0'
    frame.src = `${base}${CASHIER_PAGE}?${new URLSearchParams({ order_info: orderInfo }).toString()}`
    sheet.append(close, frame)
    overlay.append(sheet)

    let done = false
    function finish(outcome: boolean) {
      if (done) return
      done = true
      window.removeEventListener('message', listen)
      overlay.remove()
      resolve(outcome)
    }
    function listen(event: MessageEvent) {
      if (event.source !== frame.contentWindow) return
      const data = event.data as { type?: unknown; outcome?: unknown } | null
      if (!data || data.type !== CASHIER_MESSAGE) return
      finish(data.outcome === 'success')
    }
    window.addEventListener('message', listen)
    // the system back closes the cashier as its own close button does
    window.addEventListener('popstate', () => finish(false), { once: true })
    close.addEventListener('click', () => finish(false))
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) finish(false)
    })
    document.body.append(overlay)
  })
}

export const payment = facility<Payment>({
  async requestPayment({ orderInfo, sandboxBase }) {
    if (sandboxBase !== undefined) return sandboxCashier(sandboxBase, orderInfo)
    // no provider SDK plugged in: the payment cannot be made here
    console.warn('payment: no payment provider in this environment')
    return false
  },
})
