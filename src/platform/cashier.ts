import { createApp, h, reactive } from 'vue'
import { defaultBaseUrl } from './baseUrl'
import type { PayProvider } from './types'
import CashierSheet, { type CashierView } from './CashierSheet.vue'

interface OrderRef {
  id: string
  sign: string
}

/** Reads the order id and signature out of what the backend handed over for the provider. */
export function readOrder(provider: PayProvider, orderInfo: unknown): OrderRef | null {
  if (provider === 'alipay' && typeof orderInfo === 'string') {
    const q = new URLSearchParams(orderInfo)
    const id = q.get('out_trade_no') ?? ''
    const sign = q.get('sign') ?? ''
    return /^\d+$/.test(id) && sign ? { id, sign } : null
  }
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') {
    const o = orderInfo as Record<string, unknown>
    const id = String(o.prepayid ?? '')
    const sign = String(o.sign ?? '')
    return /^\d+$/.test(id) && sign ? { id, sign } : null
  }
  return null
}

async function readJson(res: Response): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await res.json()
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * The sandbox stands in for Alipay and WeChat Pay: a sheet shows the provider and the amount of the
 * backend's payment order; "确认支付" asks the sandbox to complete it. Resolves true only when the sandbox
 * says the order is paid; cancelling or any failure resolves false.
 */
export async function payAtCashier(provider: PayProvider, orderInfo: unknown): Promise<boolean> {
  const ref = readOrder(provider, orderInfo)
  if (!ref) return false
  const base = defaultBaseUrl() + 'sandbox/payments/' + ref.id
  // A page left while the order was being fetched gets no sheet.
  const openedAt = location.hash
  let order: Record<string, unknown>
  try {
    const res = await fetch(base + '?sign=' + encodeURIComponent(ref.sign), { credentials: 'include' })
    if (!res.ok) return false
    order = await readJson(res)
  } catch {
    return false
  }
  if (location.hash !== openedAt) return false

  return new Promise<boolean>((resolve) => {
    const view = reactive<CashierView>({
      show: true,
      provider,
      amount: String(order.amount ?? ''),
      subject: String(order.subject ?? ''),
      busy: false,
    })
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const finish = (paid: boolean) => {
      if (settled) return
      settled = true
      window.removeEventListener('popstate', leave)
      view.show = false
      resolve(paid)
      // Let the sheet slide away before it is removed.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const confirm = async () => {
      if (view.busy) return
      view.busy = true
      try {
        const res = await fetch(base + '/complete', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ sign: ref.sign }).toString(),
          credentials: 'include',
        })
        const body = await readJson(res)
        finish(res.ok && body.status === 'paid')
      } catch {
        finish(false)
      }
    }
    // Once confirmed, the sandbox may already be completing the order: only its answer ends the sheet.
    const cancel = () => {
      if (!view.busy) finish(false)
    }
    // The phone's back action leaves the paying page: the sheet goes with it. A payment already being
    // confirmed still gets its answer, which the page that asked no longer reports.
    const leave = () => {
      view.show = false
      if (!view.busy) finish(false)
    }
    window.addEventListener('popstate', leave)
    const app = createApp({ render: () => h(CashierSheet, { view, onConfirm: confirm, onCancel: cancel }) })
    app.mount(host)
  })
}
