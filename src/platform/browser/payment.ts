// SANDBOX SIMULATOR: a browser has no payment bridge. A dialog plainly labelled as the sandbox's
// stands in for the provider's app; "确认" answers as the provider would and, for a payment,
// tells the sandbox through its confirmation path (a real provider notifies its back end itself).
import type { PaymentPort } from '../types'
import { screenChanges } from './simulators'

export function createBrowserPayment(confirmBase: string): PaymentPort {
  async function confirmWithSandbox(tradeNo: string): Promise<void> {
    const res = await fetch(`${confirmBase}/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ trade_no: tradeNo }),
    })
    const body = (await res.json().catch(() => ({}))) as { ok?: boolean }
    if (!body.ok) throw new Error('the sandbox did not record the payment')
  }

  return {
    async pay(provider, payload) {
      const asked = screenChanges()
      // The payload's reader comes with the dialog, not with the first screen.
      const [{ ALIPAY_CANCELLED, WX_CONFIRMED, alipayConfirmed, readPayload }, { askRenter }] =
        await Promise.all([import('./payPayload'), import('./paySimulator')])
      const req = readPayload(provider, payload)
      if (!req) throw new Error(`not a ${provider} payload`)
      // A screen left while the dialog's code loaded never shows it: that is a cancel.
      const confirmed =
        screenChanges() === asked &&
        (await askRenter({
          title: provider === 'alipay' ? '沙箱支付宝' : '沙箱微信支付',
          amount: req.kind === 'wx' ? '' : req.amount,
          subject: req.kind === 'wx' ? '' : req.subject,
          freeze: req.kind === 'freeze',
        }))
      if (req.kind === 'wx') {
        if (!confirmed) throw new Error('requestPayment:fail cancel')
        await confirmWithSandbox(req.prepayid)
        return WX_CONFIRMED
      }
      if (!confirmed) return ALIPAY_CANCELLED
      if (req.kind === 'payment') await confirmWithSandbox(req.out_trade_no)
      return alipayConfirmed(req)
    },
  }
}
